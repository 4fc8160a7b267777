/*
 * Checks that the access pass marks training as expired from the day after its last valid day, and
 * where and in which colours the mark appears. Each case fixes the clock and the end date before
 * the screen opens, then compares what the pass shows.
 */
import { expect, test } from '@playwright/test';

import { openScreen, routeEduEndDate } from './fixtures/screen-walk';
import { signedIn } from './fixtures/session';
import { shotToLookAt } from './fixtures/shots';

const SHOTS = 'test-results/access-pass-training';

// Half an hour after midnight in Seoul, still the day before in UTC: the pass must judge by the
// phone's own day.
const NOW = new Date('2026-12-25T00:30:00+09:00');

test.use({ viewport: { width: 360, height: 640 } });

test.describe('the training badge on the access pass', () => {
  // At the fixed time the UTC date is still 2026-12-24, so a pass judging by UTC would count
  // training ending that day as valid, and the first case would fail.
  for (const [when, eduEndDate, shown] of [
    ['ended yesterday', '2026-12-24', true],
    ['ends today', '2026-12-25', false],
    ['ends tomorrow', '2026-12-26', false],
  ] as const) {
    test(`training that ${when}: badge ${shown ? 'shown' : 'absent'}`, async ({
      page,
      request,
    }) => {
      // The clock and the routed date must be in place before the app loads and reads them.
      await page.clock.setFixedTime(NOW);
      await routeEduEndDate(page, eduEndDate);
      await signedIn(page, request, 'driver1');
      await openScreen(page, '/app/access', 'access-qrcode .pass-card');

      const period = page.locator('access-qrcode .card-row', { hasText: '교육유효기간' });
      // The second span holds the end date with a two-digit year: 2026-12-24 shows as 26-12-24.
      // Waiting for it also proves the row is drawn, so a missing badge below is not just an empty
      // page.
      await expect(period.locator('dd span').nth(1)).toHaveText(eduEndDate.slice(2));
      const badge = page.locator('access-qrcode .expired-badge');
      if (!shown) {
        await expect(badge).toHaveCount(0);
        return;
      }
      await expect(badge).toHaveText('교육 만료');
      await expect(badge).toBeVisible();
      // in the validity's row, under the dates, which stay on the label's line
      await expect(period.locator('dd .expired-badge')).toHaveCount(1);
      const [label, dates, mark] = await Promise.all(
        [period.locator('dt'), period.locator('dd span').nth(1), badge].map((part) =>
          part.boundingBox(),
        ),
      );
      // With the dates at y 200 and 20 high, the label's top must lie within 4 pixels of 200 and
      // the badge's top at 219 or lower.
      expect(Math.abs((dates?.y ?? 0) - (label?.y ?? 0))).toBeLessThan(4);
      expect(mark?.y).toBeGreaterThanOrEqual((dates?.y ?? 0) + (dates?.height ?? 0) - 1);
      expect(
        await badge.evaluate((element) => {
          // Computed colours come back in rgb() form, however the stylesheet writes them.
          const style = getComputedStyle(element);
          return [style.backgroundColor, style.color];
        }),
      ).toEqual(['rgb(163, 21, 21)', 'rgb(255, 255, 255)']);
      await shotToLookAt(page, `${SHOTS}/expired.png`);
    });
  }
});
