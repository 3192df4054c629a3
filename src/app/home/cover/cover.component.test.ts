import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { CoverComponent } from './cover.component';

function cover(spinner: boolean) {
  TestBed.configureTestingModule({ imports: [CoverComponent], providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(CoverComponent);
  fixture.componentRef.setInput('imagen', 'covers/heidi.svg');
  fixture.componentRef.setInput('titulo', 'Heidi');
  fixture.componentRef.setInput('spinner', spinner);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const img = element.querySelector('img')!;
  const settle = (event?: 'load' | 'error') => {
    if (event) img.dispatchEvent(new Event(event));
    fixture.detectChanges();
    return {
      spinning: element.querySelector('ion-spinner') !== null,
      hidden: img.classList.contains('fallida'),
    };
  };
  return { fixture, img, settle };
}

describe('CoverComponent', () => {
  it('fetches the picture lazily, without referrer, named by the title', () => {
    const { img } = cover(false);
    expect(img.getAttribute('src')).toBe('covers/heidi.svg');
    expect(img.alt).toBe('Heidi');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(img.getAttribute('fetchpriority')).toBeNull();
  });

  it('asks at once, ahead of other pictures, for a cover in view from the first paint', () => {
    const { fixture, img } = cover(false);
    fixture.componentRef.setInput('prioridad', true);
    fixture.detectChanges();
    expect(img.getAttribute('loading')).toBe('eager');
    expect(img.getAttribute('fetchpriority')).toBe('high');
  });

  it.each<['load' | 'error', boolean]>([
    ['load', false],
    ['error', true],
  ])('drops its own spinner once its picture reports %s', (event, hidden) => {
    const { settle } = cover(true);
    expect(settle()).toEqual({ spinning: true, hidden: false });
    expect(settle(event)).toEqual({ spinning: false, hidden });
  });

  it('spins again for a new picture, and never without `spinner`', () => {
    const { fixture, settle } = cover(true);
    settle('error');
    fixture.componentRef.setInput('imagen', 'covers/marco.svg');
    expect(settle()).toEqual({ spinning: true, hidden: false });
    fixture.componentRef.setInput('spinner', false);
    expect(settle().spinning).toBe(false);
  });
});
