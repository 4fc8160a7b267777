/*
 * Drives the access pass and the my-info screen in WebKit and compares what they show with the
 * server's own data. Expected values come from a direct API request, from a profile answer altered
 * in the proxy, or from what the test typed. A test therefore prepares its answer and signs in
 * first, then opens the screen and reads it. The password test changes an account on the server,
 * so it works on a different driver from the rest.
 */
import { seoulParts } from '../fixtures/records-helpers';
import { DEMO_PASSWORD } from '../fixtures/session';
import { AppPage } from './fixtures/app-page';
import { expect, test } from './fixtures/webkit-test';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A date in Seoul `days` from today, as the server writes it (YYYY-MM-DD). */
function seoulDate(days: number): string {
  // The shift is made in whole days and the date is read in Seoul afterwards, so the machine's
  // time zone has no effect. At 20:00 UTC on 4 March it is already 5 March in Seoul: 0 gives 5
  // March and -1 gives 4 March.
  return seoulParts(new Date(Date.now() + days * DAY_MS).toISOString()).date;
}

async function openPass(app: AppPage): Promise<void> {
  await app.open('/app/access');
  await app.shown('access-qrcode .pass-card');
  await app.settled();
}

test.describe('access pass in WebKit', () => {
  test('the driver card with its rows, and the driver code that reads as its card number', async ({
    app,
    request,
  }) => {
    const token = await app.signedIn(request);
    const profile = await request.get('/api/driver/info', { headers: { 'X-AUTH-TOKEN': token } });
    const { name, cardNo } = (await profile.json()) as { name: string; cardNo: string };
    await openPass(app);
    const rows = await app.texts('access-qrcode .pass-card.active .card-row');
    expect(rows[0]).toBe(`이름\n${name}`);
    expect(rows.at(-1)).toBe(`카드번호\n${cardNo}`);
    await app.tap('access-qrcode button[aria-label="기사 QR 코드 보기"]');
    await app.shown('qr-code-modal canvas');
    await app.settled();
    // Decodes the drawn canvas, so a code that is visible but holds another text fails here.
    expect(await app.readQrCode('qr-code-modal canvas')).toBe(cardNo);
  });

  // The two rows sit on either side of the limit: the end date itself still counts as valid, and
  // the badge starts the day after.
  for (const [when, days, shown] of [
    ['ended yesterday', -1, true],
    ['ends today', 0, false],
  ] as const) {
    test(`training that ${when}: the expired badge ${shown ? 'shows' : 'stays away'}`, async ({
      app,
      request,
    }) => {
      const eduEndDate = seoulDate(days);
      // Registered before sign-in and before the pass opens, so the profile the screen loads
      // already carries the chosen date. The other fields of the answer stay as they were.
      app.proxy.fail(/^\/api\/driver\/info$/, {
        json: (profile) => ({ ...(profile as object), eduEndDate }),
      });
      await app.signedIn(request);
      await openPass(app);
      const [, end] = await app.texts('access-qrcode .period span');
      // The card shows a two-digit year: 2026-03-05 is expected as 26-03-05.
      expect(end).toBe(eduEndDate.slice(2));
      expect(await app.texts('access-qrcode .expired-badge')).toEqual(shown ? ['교육 만료'] : []);
    });
  }
});

const PASSWORD_DIALOG = 'password-change';
const field = (id: string) => `${PASSWORD_DIALOG} ion-input#${id} input`;

test.describe('my info in WebKit', () => {
  test('shows the login id, the name and the phone', async ({ app, request }) => {
    await app.signedIn(request);
    await app.open('/app/my-info');
    await app.shown('my-info .info-row');
    const rows = await app.texts('my-info .info-row');
    expect(rows[0]).toBe('아이디\ndriver1');
    expect(rows).toHaveLength(4);
    expect(rows.join('\n')).toMatch(/010-\d{4}-\d{4}/);
  });

  test('a password change the server refuses keeps the fields; the right one works', async ({
    app,
    request,
  }) => {
    // The change stays away from driver1, whose login other tests type with DEMO_PASSWORD.
    await app.signedIn(request, 'driver2');
    await app.open('/app/my-info');
    await app.shown('my-info .info-row');
    await app.tap('my-info ion-button.change-button');
    await app.shown(field('now-password'));
    await app.settled();

    const newPassword = 'Tanker2026!';
    await app.type(field('now-password'), 'not-my-password');
    await app.type(field('new-password'), newPassword);
    await app.type(field('confirm-password'), newPassword);
    await app.tap(`${PASSWORD_DIALOG} ion-button.confirm-button`);
    expect(await app.acceptAlerts(1)).toEqual(['현재 비밀번호가 일치하지 않습니다.']);
    await app.gone('ion-loading');
    expect(await app.value(field('now-password'))).toBe('not-my-password');
    expect(await app.value(field('new-password'))).toBe(newPassword);
    expect(await app.value(field('confirm-password'))).toBe(newPassword);

    // Just the current password is typed again; the second attempt relies on both new-password
    // fields having survived the refusal.
    await app.type(field('now-password'), DEMO_PASSWORD);
    await app.tap(`${PASSWORD_DIALOG} ion-button.confirm-button`);
    await app.gone(PASSWORD_DIALOG);
    await app.gone('ion-loading');
    expect(await app.alertsAfter(300)).toEqual(['현재 비밀번호가 일치하지 않습니다.']);
    // A fresh login proves that the server stored the new password, which the closed dialog alone
    // would not show.
    const login = await request.post('/api/zqx/account/login', {
      data: { loginId: 'driver2', loginPw: newPassword, rememberMe: true },
    });
    expect(login.status()).toBe(200);
  });
});
