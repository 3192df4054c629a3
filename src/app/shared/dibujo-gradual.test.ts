/*
 * Runs the directive and the end marker together inside a small host component, with a fake
 * observer in place of the browser's. A test reports the marker as near, the marker emits, the
 * host's template calls for the next stretch, and the assertions read the numbers then on the
 * page. The fake is reached through a static field set in its constructor, so it has to be
 * installed before the host is created, and both are undone after each test.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CercaComponent } from './cerca.component';
import { DibujoGradualDirective } from './dibujo-gradual.directive';

/** Stands in for the browser's observer: the test says when the watched point is near the view. */
class ObservadorFalso {
  /**
   * The marker builds its observer privately, so this is the test's only way to it.
   */
  static ultimo?: ObservadorFalso;
  readonly vigilados = new Set<Element>();
  /**
   * Counts repeats too: taking an element out of the set and putting it back leaves the set
   * looking the same, but not this number.
   */
  observaciones = 0;

  constructor(private readonly avisar: IntersectionObserverCallback) {
    ObservadorFalso.ultimo = this;
  }
  observe(punto: Element): void {
    this.vigilados.add(punto);
    this.observaciones++;
  }
  unobserve(punto: Element): void {
    this.vigilados.delete(punto);
  }
  disconnect(): void {
    this.vigilados.clear();
  }
  /** What the browser reports after a layout, for every point it watches. */
  informar(cerca: boolean): void {
    // Only the target and the near flag are filled in, hence the casts; the marker's callback
    // reads just the flag.
    const vistas = [...this.vigilados].map((target) => ({ target, isIntersecting: cerca }));
    this.avisar(vistas as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

@Component({
  imports: [DibujoGradualDirective, CercaComponent],
  template: `
    <div [appDibujoGradual]="items()" [primeros]="3" [tramo]="2" #dibujo="dibujoGradual">
      @for (item of dibujo.dibujados(); track item) {
        <span class="item">{{ item }}</span>
      }
      @if (dibujo.quedan()) {
        <app-cerca [vuelta]="dibujo.dibujados().length" (cerca)="dibujo.mas()" />
      }
    </div>
  `,
})
class ListaLarga {
  /**
   * With three items first and two more a stretch, eight items take three reports: 3, 5, 7, then
   * all 8.
   */
  readonly items = signal<readonly number[]>(Array.from({ length: 8 }, (_, i) => i + 1));
}

async function lista() {
  const fixture = TestBed.createComponent(ListaLarga);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    dibujados: () => [...root.querySelectorAll('.item')].map((e) => Number(e.textContent)),
    // Null once the whole list is drawn, since the template then drops the marker.
    punto: () => root.querySelector('app-cerca'),
    /** The browser's report, then the drawing it sets off. */
    informar: async (cerca: boolean) => {
      ObservadorFalso.ultimo!.informar(cerca);
      await fixture.whenStable();
    },
  };
}

describe('drawing a list as its end comes near the view', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    ObservadorFalso.ultimo = undefined;
  });

  describe('with an observer of the view', () => {
    beforeEach(() => vi.stubGlobal('IntersectionObserver', ObservadorFalso));

    // The third report raises the count to 9, past the 8 items, which draws the last one and
    // removes the marker.
    it('draws the first items, then a stretch each time the end is near, in order, until none is left', async () => {
      const { dibujados, punto, informar } = await lista();
      expect(dibujados()).toEqual([1, 2, 3]);
      expect(ObservadorFalso.ultimo!.vigilados).toEqual(new Set([punto()]));

      await informar(false);
      expect(dibujados()).toEqual([1, 2, 3]);

      await informar(true);
      expect(dibujados()).toEqual([1, 2, 3, 4, 5]);
      await informar(true);
      await informar(true);
      expect(dibujados()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      expect(punto()).toBeNull();
    });

    // The count of drawn items goes from 3 to 5, and that change is what makes the marker's effect
    // observe again.
    it('watches the end anew after each stretch, so an end still near after drawing goes on', async () => {
      const { informar } = await lista();
      const antes = ObservadorFalso.ultimo!.observaciones;
      await informar(true);
      // Observed again: the browser reports the moved end after the next layout, near or not.
      expect(ObservadorFalso.ultimo!.observaciones).toBeGreaterThan(antes);
    });

    // The count of 5 reached on the first list carries over: five of the seven new items are
    // drawn, and a list of two falls wholly within it.
    it('keeps how far it has drawn when the list is replaced, and draws a shorter one whole', async () => {
      const { fixture, dibujados, punto, informar } = await lista();
      await informar(true);
      fixture.componentInstance.items.set([10, 20, 30, 40, 50, 60, 70]);
      await fixture.whenStable();
      expect(dibujados()).toEqual([10, 20, 30, 40, 50]);

      fixture.componentInstance.items.set([7, 8]);
      await fixture.whenStable();
      expect(dibujados()).toEqual([7, 8]);
      expect(punto()).toBeNull();
    });

    it('stops watching once the end is gone', async () => {
      const { fixture } = await lista();
      // Held before the list shrinks; destroying the marker disconnects this same observer, which
      // empties its set.
      const observador = ObservadorFalso.ultimo!;
      fixture.componentInstance.items.set([1]);
      await fixture.whenStable();
      expect(observador.vigilados.size).toBe(0);
    });
  });

  it('draws everything, a stretch at a time, where nothing tells where the view is', async () => {
    // Must come before the host is created, because the marker looks for the observer in its
    // constructor.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { fixture, dibujados } = await lista();
    // Each stretch sets off the next from a microtask, so the page may settle partway; the check
    // is retried until all eight are there.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(dibujados()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    });
  });
});
