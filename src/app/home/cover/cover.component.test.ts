/*
 * Renders the cover component through TestBed and checks its image attributes, its spinner and
 * when it asks for its picture. The `cover` helper builds one cover, and its `settle` plays a load
 * or error event and reports what shows afterwards. Covers made in the same test share one root
 * `FirstCovers`, so creation order matters: priority covers must be drawn before the cover
 * expected to wait for them.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { CoverComponent } from './cover.component';
import { FirstCovers } from './first-covers';

// The spinner's code loads apart, as in the app.
beforeEach(async () => {
  TestBed.configureTestingModule({ imports: [CoverComponent], providers: [provideIonicAngular()] });
  await TestBed.compileComponents();
});

/** A cover; covers made in one test share one page, as home's covers do. */
function cover(spinner: boolean, priority = false, imagen = 'covers/heidi.svg', firstRow = priority) {
  // Every input is set before the first `detectChanges`, since that runs `ngOnInit`, which reads
  // `priority` and `firstRow` once to decide whether the cover registers, waits or does neither.
  const fixture = TestBed.createComponent(CoverComponent);
  fixture.componentRef.setInput('imagen', imagen);
  fixture.componentRef.setInput('titulo', 'Heidi');
  fixture.componentRef.setInput('spinner', spinner);
  fixture.componentRef.setInput('priority', priority);
  fixture.componentRef.setInput('firstRow', firstRow);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const img = element.querySelector('img')!;
  const settle = async (event?: 'load' | 'error') => {
    if (event) img.dispatchEvent(new Event(event));
    fixture.detectChanges();
    // The spinner's code arrives once the page is idle.
    for (let turn = 0; turn < 3; turn++) {
      // A zero timeout ends the current task, so the idle callback and then the deferred import
      // get a turn before the spinner is looked for.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
    return {
      spinning: element.querySelector('ion-spinner') !== null,
      hidden: img.classList.contains('failed'),
    };
  };
  return { fixture, img, settle };
}

describe('CoverComponent', () => {
  it('fetches the picture lazily, without referrer, named by the title', async () => {
    const { img } = cover(false);
    expect(img.getAttribute('src')).toBe('covers/heidi.svg');
    expect(img.alt).toBe('Heidi');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(img.getAttribute('fetchpriority')).toBeNull();
  });

  it('asks at once, ahead of other pictures, for a cover in view from the first paint', async () => {
    const { fixture, img } = cover(false);
    // Set after the first render, so this cover never registers with `FirstCovers`; only the
    // attributes bound to `priority` change.
    fixture.componentRef.setInput('priority', true);
    fixture.detectChanges();
    expect(img.getAttribute('loading')).toBe('eager');
    expect(img.getAttribute('fetchpriority')).toBe('high');
  });

  it.each<['load' | 'error', boolean]>([
    ['load', false],
    ['error', true],
  ])('drops its own spinner once its picture reports %s', async (event, hidden) => {
    const { settle } = cover(true);
    // With no event the state is still `loading`, which shows the spinner and leaves the image
    // without the `failed` class.
    expect(await settle()).toEqual({ spinning: true, hidden: false });
    expect(await settle(event)).toEqual({ spinning: false, hidden });
  });

  it('spins again for a new picture, and never without `spinner`', async () => {
    const { fixture, settle } = cover(true);
    await settle('error');
    // A new address resets the linked state from `failed` to `loading`, which brings the spinner
    // back and takes the `failed` class off.
    fixture.componentRef.setInput('imagen', 'covers/marco.svg');
    expect(await settle()).toEqual({ spinning: true, hidden: false });
    fixture.componentRef.setInput('spinner', false);
    expect((await settle()).spinning).toBe(false);
  });

  describe('beside the covers in view from the first paint', () => {
    /** Two first covers and one other drawn after them, in one screen, as home draws them. */
    function screen() {
      // Both register as they are drawn, so two covers are pending when `otra` runs its `ngOnInit`
      // and is held.
      const primeras = [cover(false, true, 'covers/heidi.svg'), cover(false, true, 'covers/marco.svg')];
      const otra = cover(true, false, 'covers/candy.svg');
      const src = () => otra.img.getAttribute('src');
      return { primeras, otra, src };
    }

    it('asks for its picture only once every first cover has arrived or failed', async () => {
      const { primeras, otra, src } = screen();
      expect(primeras.map((p) => p.img.getAttribute('src'))).toEqual([
        'covers/heidi.svg',
        'covers/marco.svg',
      ]);
      expect(src()).toBeNull();
      // A held cover has no `src` but is still `loading`, so its spinner already turns.
      expect((await otra.settle()).spinning).toBe(true);
      await primeras[0].settle('load');
      otra.fixture.detectChanges();
      expect(src()).toBeNull();
      // An error counts as an arrival: pending goes from 2 to 1 with the load above and to 0 here,
      // which releases `otra`.
      await primeras[1].settle('error');
      otra.fixture.detectChanges();
      expect(src()).toBe('covers/candy.svg');
    });

    it('never holds back the rest of the first row', async () => {
      screen();
      // `firstRow` without `priority` skips both branches of `ngOnInit`: the cover isn't held
      // though two are pending, and stays lazy.
      const resto = cover(false, false, 'covers/marco.svg', true);
      expect(resto.img.getAttribute('src')).toBe('covers/marco.svg');
      expect(resto.img.getAttribute('loading')).toBe('lazy');
    });

    it('stops waiting for a first cover that is taken away before its picture came', async () => {
      const { primeras, otra, src } = screen();
      await primeras[0].settle('load');
      // Destroying the fixture runs the callback registered with `DestroyRef`, which counts this
      // cover as done although no event came.
      primeras[1].fixture.destroy();
      otra.fixture.detectChanges();
      expect(src()).toBe('covers/candy.svg');
    });

    it('keeps its picture once asked for, and follows a new one at once', async () => {
      const { primeras, otra, src } = screen();
      for (const p of primeras) await p.settle('load');
      // `otra` is still marked as held, but the open gate makes its source follow the input
      // directly.
      otra.fixture.componentRef.setInput('imagen', 'covers/marco.svg');
      otra.fixture.detectChanges();
      expect(src()).toBe('covers/marco.svg');
      expect(TestBed.inject(FirstCovers).shouldWait()).toBe(false);
    });
  });
});
