/*
 * Renders the home menu with a mock of the ads layer and checks which items it lists and what the
 * privacy item does. `render` hands back the mock's signal and spy, so a test can switch the
 * requirement on and see the form asked for.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AdPlacementMock, provideAdPlacementMock } from '../../ads/ad-placement.mock';
import { HomeMenuComponent } from './home-menu.component';

const MENU = ['Series', 'Peliculas', 'Buscar', 'Compartir', 'Borrar historial'];
const PRIVACY = 'Privacidad de anuncios';

describe('HomeMenuComponent', () => {
  async function render() {
    const ads = new AdPlacementMock();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), provideAdPlacementMock(ads)],
    });
    // The content the menu slides over, as on the home screen.
    const content = document.body.appendChild(document.createElement('div'));
    // The element is in the document before the menu is created, and goes when the test finishes,
    // so two renders never leave two elements with this id.
    content.id = 'home-content';
    onTestFinished(() => content.remove());
    const fixture = TestBed.createComponent(HomeMenuComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const items = () => [...element.querySelectorAll('ion-item')];
    return {
      fixture,
      privacyOptionsRequired: ads.privacyOptionsRequired,
      showPrivacyOptions: ads.showPrivacyOptions,
      // Queries the items again at each call, so it reflects the menu after the signal has
      // changed.
      labels: () => items().map((item) => item.textContent?.trim()),
      item: (label: string) => items().find((item) => item.textContent?.trim() === label),
    };
  }

  it('offers the privacy options last, only while the ads layer says they are required', async () => {
    const menu = await render();
    expect(menu.labels()).toEqual(MENU);

    menu.privacyOptionsRequired.set(true);
    await menu.fixture.whenStable();
    // Compares the whole list in order, which proves the privacy item comes last and the others
    // stay put.
    expect(menu.labels()).toEqual([...MENU, PRIVACY]);

    menu.privacyOptionsRequired.set(false);
    await menu.fixture.whenStable();
    expect(menu.labels()).toEqual(MENU);
  });

  it('shows the privacy options form on a tap, closing the menu as every item does', async () => {
    const menu = await render();
    menu.privacyOptionsRequired.set(true);
    await menu.fixture.whenStable();

    const ionMenu = (menu.fixture.nativeElement as HTMLElement).querySelector('ion-menu')!;
    await menu.fixture.componentInstance.open();
    // Confirms the menu did open; otherwise the closed state expected at the end would prove
    // nothing.
    expect(await ionMenu.isOpen()).toBe(true);

    menu.item(PRIVACY)?.click();
    expect(menu.showPrivacyOptions).toHaveBeenCalledTimes(1);
    // Closing takes time, so the check is retried until the menu reports itself closed.
    await vi.waitFor(async () => expect(await ionMenu.isOpen()).toBe(false));
  });
});
