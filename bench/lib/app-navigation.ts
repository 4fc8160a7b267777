import type { Page } from '@playwright/test';

import type { NetworkLog } from './network-log';

/** The visible page of the main area (Ionic keeps the pages of the stack in the document). */
export const VISIBLE_PAGE = 'ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)';

interface MenuElement extends HTMLElement {
  close(animated: boolean): Promise<boolean>;
}

/** Opens a screen the way a driver does: the side menu's entry. */
export async function openFromMenu(
  page: Page,
  log: NetworkLog,
  title: string,
  path: string,
): Promise<void> {
  await page.locator(`${VISIBLE_PAGE} .menu-open`).click();
  await page.locator('ion-menu.show-menu').waitFor();
  const entry = page.locator('ion-menu .menu-list:not(.pane-list) a', { hasText: title });
  await entry.click();
  await page.waitForURL((url) => url.pathname === path);
  try {
    // the entry's menu toggle closes the menu
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached', timeout: 5_000 });
  } catch {
    await page.locator('ion-menu').evaluate((menu) => (menu as MenuElement).close(false));
  }
  await settle(page, log);
}

/** Waits until page transitions are over and the network has been quiet for a moment. */
export async function settle(page: Page, log: NetworkLog): Promise<void> {
  try {
    await page.waitForFunction(
      (selector) =>
        document.querySelectorAll(selector).length === 1 &&
        !document.querySelector('.ion-page.ion-page-invisible, ion-menu.show-menu'),
      VISIBLE_PAGE,
      { polling: 50, timeout: 30_000 },
    );
  } catch (error) {
    const state = await page.evaluate((selector) => {
      const shown = [...document.querySelectorAll(selector)].map((element) => element.tagName);
      const invisible = document.querySelectorAll('.ion-page.ion-page-invisible').length;
      const menuOpen = !!document.querySelector('ion-menu.show-menu');
      return `at ${location.pathname}: shown ${shown.join(', ')}; invisible ${invisible}; menu open ${menuOpen}`;
    }, VISIBLE_PAGE);
    throw new Error(`the screen did not settle ${state}`, { cause: error });
  }
  await log.settled(400);
}
