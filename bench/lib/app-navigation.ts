import type { Page } from '@playwright/test';

import type { NetworkLog } from './network-log';

/** The visible page of the main area (Ionic keeps the pages of the stack in the document). */
export const VISIBLE_PAGE = 'ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)';

/** Opens a screen the way a driver does: the side menu's entry. */
export async function openFromMenu(
  page: Page,
  log: NetworkLog,
  title: string,
  path: string,
): Promise<void> {
  await page.locator(`${VISIBLE_PAGE} ion-menu-button`).click();
  const entry = page.locator('ion-menu .menu-list:not(.pane-list) ion-item', { hasText: title });
  await entry.click();
  await page.waitForURL((url) => url.pathname === path);
  await settle(page, log);
}

/** Waits until page transitions are over and the network has been quiet for a moment. */
export async function settle(page: Page, log: NetworkLog): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      document.querySelectorAll(selector).length === 1 &&
      // the menu toggle closes the menu; its animation ends with show-menu gone
      !document.querySelector('.ion-page.ion-page-invisible, ion-menu.show-menu'),
    VISIBLE_PAGE,
    { polling: 50 },
  );
  await log.settled(400);
}
