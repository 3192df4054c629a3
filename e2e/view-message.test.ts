/**
 * The sample message screen, opened by its address only: the message the number selects, laid
 * out as a real phone shows it, the top bar alone for an address that selects nothing, and the
 * back control's label and target in both looks.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './support/fixtures';
import { hydrated } from './support/harness';

const app = useApp();

async function open(path: string, ios = false): Promise<Page> {
  const page = await app.newPage({ ios });
  await page.goto(path);
  await hydrated(page, 'app-view-message ion-back-button');
  return page;
}

const screen = (page: Page) => page.locator('app-view-message');

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} is not laid out`);
  return found;
}

describe('message screen', () => {
  it('shows message 3 with the sender row, the subject and the placeholder body', async () => {
    const page = await open('/message/3');
    const view = screen(page);
    await view.locator('h1').waitFor();

    expect(await view.locator('.name').textContent()).toBe('Rafael Quintero');
    expect(await view.locator('.date').textContent()).toBe('Yesterday');
    expect(await view.locator('.to').textContent()).toBe('To: Me');
    expect(await view.locator('h1').textContent()).toBe('Book club moved');
    const body = await view.locator('p').allTextContents();
    expect(body).toHaveLength(1);
    expect(body[0].split(' ')).toHaveLength(69);
    // No title in the bar, and the message number and read flag are not shown.
    expect(await view.locator('ion-title').count()).toBe(0);
    expect(await view.locator('ion-content').innerText()).not.toMatch(/\b3\b|false/);

    const icon = await box(view.locator('ion-icon[name="person-circle"]'));
    expect([icon.width, icon.height]).toEqual([42, 42]);
    const styles = await page.evaluate(() => {
      const of = (selector: string) =>
        getComputedStyle(document.querySelector(`app-view-message ${selector}`)!);
      return {
        name: of('.name').fontWeight,
        subjectSize: of('h1').fontSize,
        subjectWeight: of('h1').fontWeight,
      };
    });
    expect(styles).toEqual({ name: '600', subjectSize: '22px', subjectWeight: '700' });

    // The date sits on the sender's line, at its right end, right of the icon and the name.
    const name = await box(view.locator('.name'));
    const date = await box(view.locator('.date'));
    const line = await box(view.locator('.from'));
    expect(Math.abs(date.y + date.height - (name.y + name.height))).toBeLessThan(4);
    expect(date.x).toBeGreaterThan(name.x + name.width);
    expect(Math.abs(date.x + date.width - (line.x + line.width))).toBeLessThan(1);
    expect(name.x).toBeGreaterThan(icon.x + icon.width);
  });

  it.each(['/message/abc', '/message/8', '/message/-1'])('shows the top bar alone for %s', async (path) => {
    const page = await open(path);
    await expect.poll(() => screen(page).locator('ion-toolbar').isVisible()).toBe(true);
    // Light-DOM children only: locators would also match the content's own shadow parts.
    expect(
      await screen(page)
        .locator('ion-content')
        .evaluate((content) => content.children.length),
    ).toBe(0);
  });

  it('goes back to the home screen when nothing lies below it', async () => {
    const page = await open('/message/3');
    await screen(page).locator('ion-back-button').click();
    await page.waitForURL('**/home');
    await page
      .locator('ion-router-outlet > app-home.ion-page:not(.ion-page-hidden)')
      .waitFor({ state: 'visible' });
    // The message screen is destroyed once the back transition ends.
    await expect.poll(() => screen(page).count()).toBe(0);
  });

  it.each([
    ['md', ''],
    ['ios', 'Inbox'],
  ])('labels the back control in the %s look with %j', async (look, label) => {
    const page = await open('/message/0', look === 'ios');
    const back = screen(page).locator('ion-back-button');
    expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(look);
    await expect.poll(() => back.isVisible()).toBe(true);
    // The label lives in the control's shadow tree; an empty label renders no text element at all.
    expect((await back.locator('.button-text').allTextContents()).join('').trim()).toBe(label);
  });
});
