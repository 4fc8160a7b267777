/*
 * Runs the driver API against one app with seeded data, using injected requests instead of a
 * network port. Two drivers sign in once before all tests, and their tokens show that each sees
 * only their own tickets, records and profile. Further suites cover password changes, paging,
 * record and notice fields, and vehicle codes in the path. The app and its database are shared by
 * the whole file, so what one test writes stays for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findDriverByLoginId } from '../src/store/drivers';
import { saveVehicle } from '../src/store/vehicles';
import { authHeaders, DEMO_PASSWORD, makeTestApp, type TestApp } from './helpers';

let t: TestApp;
let token1: string;
let token2: string;
beforeAll(async () => {
  t = await makeTestApp();
  token1 = await t.login('driver1');
  token2 = await t.login('driver2');
});
afterAll(() => t.close());

/**
 * The default token is looked up at each call, not when the function is made, so it may be used
 * although token1 is set later, in beforeAll.
 */
const get = (url: string, token = token1, cookies?: Record<string, string>) =>
  t.app.inject({ url, headers: authHeaders(token), cookies });

describe('each driver sees only their own data', () => {
  it('the current ticket: driver1 has a waiting one with every field, driver2 none', async () => {
    const res1 = await get('/api/ticket/driver');
    expect(res1.json()).toMatchObject({
      id: expect.stringMatching(/^\d{12}$/),
      status: 'CREATED',
      type: 'FILLING',
      productItem: 'LOX',
      waitingSeq: 3,
      waitingExpectedAt: '2026-12-23 03:12:30',
      tsCreatedAt: '2026-12-23T03:00:00.000Z',
      preMeasureWeightKg: 14520.5,
      fillingRequestWeightKg: expect.any(Number),
      recCompanyName: expect.any(String),
      recDriverName: '김하늘',
      recTrailerNo: '경기83사1001',
    });

    const res2 = await get('/api/ticket/driver', token2);
    // Having no ticket is a normal answer: status 200 with the JSON text null. An empty body would
    // make json() throw.
    expect(res2.statusCode).toBe(200);
    expect(res2.headers['content-type']).toMatch(/application\/json/);
    expect(res2.json()).toBeNull();
  });

  it("filling records: another driver's record is 404, in the list and by id", async () => {
    // 100 is the largest size accepted, so each driver's records fit on a single page here.
    const page2 = (await get('/api/trans/product?size=100', token2)).json();
    expect(page2.totalElements).toBe(3);
    const page1 = (await get('/api/trans/product?size=100')).json();
    const ids1 = new Set(page1.content.map((r: { id: number }) => r.id));
    for (const record of page2.content) {
      expect(ids1.has(record.id)).toBe(false);
      // A record of someone else gets 404 rather than 403, so the answer does not give away that
      // the id exists. The owner's request for the same id then proves that the record is there.
      expect((await get(`/api/trans/product/${record.id}`)).statusCode).toBe(404);
      const own = await get(`/api/trans/product/${record.id}`, token2);
      expect(own.statusCode).toBe(200);
      // The list and the detail must agree field by field, since toEqual compares the whole
      // record.
      expect(own.json()).toEqual(record);
    }
    expect((await get('/api/trans/product/999999')).json().message).toMatch(/[가-힣]/);
  });

  it('the push token is stored for the uploading driver only', async () => {
    // The value is percent-encoded because the first token contains a plus sign, which a query
    // string would otherwise turn into a space.
    const up = (token: string, value: string) =>
      t.app.inject({
        method: 'PUT',
        url: `/api/driver/registerFcmToken?token=${encodeURIComponent(value)}`,
        headers: authHeaders(token),
      });
    expect((await up(token1, 'device-A:1/2+3')).statusCode).toBe(200);
    expect((await up(token2, 'device-B')).statusCode).toBe(200);
    // The row is read from the database directly, which shows both that the token was stored and
    // that its punctuation survived.
    expect(findDriverByLoginId(t.db, 'driver1')?.fcm_token).toBe('device-A:1/2+3');
    expect(findDriverByLoginId(t.db, 'driver2')?.fcm_token).toBe('device-B');

    // there is no way to name another driver: extra keys are ignored
    await t.app.inject({
      method: 'PUT',
      url: '/api/driver/registerFcmToken?token=hijack&loginId=driver1&driverId=1',
      headers: authHeaders(token2),
    });
    expect(findDriverByLoginId(t.db, 'driver1')?.fcm_token).toBe('device-A:1/2+3');

    // An empty token is refused instead of clearing the stored one.
    expect((await up(token1, '')).statusCode).toBe(400);
  });
});

describe('driver profile and password', () => {
  it('shows the profile fields of the signed-in driver', async () => {
    expect((await get('/api/driver/info')).json()).toMatchObject({
      loginId: 'driver1',
      name: '김하늘',
      phone: '010-1234-5678',
      cardNo: 'DRV2026000101',
      eduStartDate: '2026-01-02',
      eduEndDate: '2027-01-01',
      transCompanyName: '한결운송(주)',
    });
    expect((await get('/api/driver/info', token2)).json().loginId).toBe('driver2');
  });

  // Acts as driver2 by default, so driver1 keeps the demo password throughout.
  const change = (body: object, token = token2) =>
    t.app.inject({
      method: 'PUT',
      url: '/api/driver/changePassword',
      headers: authHeaders(token),
      payload: body,
    });

  // The first two rows have 7 and 33 characters, just outside the range of 8 to 32. The others are
  // 8 or 9 characters long, so their length is fine and only the named fault can be the reason for
  // the refusal.
  it.each([
    ['too short', 'ab1!xyz'],
    ['too long', 'a1!' + 'x'.repeat(30)],
    ['without a special character', 'abcd1234'],
    ['without a digit', 'abcdefg!'],
    ['without a letter', '1234567!'],
    ['with a space', 'abc 123!x'],
    ['with Korean letters', '비밀번호123!a'],
  ])('refuses a new password %s', async (_case, newPassword) => {
    const res = await change({ nowPassword: DEMO_PASSWORD, newPassword });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain('8~32자');
  });

  it('refuses a wrong current password, whatever the new one', async () => {
    // The new password meets every rule, so only the wrong current one can cause the 400.
    const res = await change({ nowPassword: 'not-it-1!', newPassword: 'valid123!' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('현재 비밀번호가 일치하지 않습니다.');
  });

  it('changes the password: the new one signs in, the old one no longer', async () => {
    const newPassword = 'N3w_pass-word';
    // From here on driver2 no longer has the demo password. The tests above send it as the current
    // password, so they have to run before this one.
    expect((await change({ nowPassword: DEMO_PASSWORD, newPassword })).statusCode).toBe(200);
    await expect(t.login('driver2', newPassword)).resolves.toEqual(expect.any(String));
    await expect(t.login('driver2', DEMO_PASSWORD)).rejects.toThrow();
    // driver1 is untouched
    await expect(t.login('driver1', DEMO_PASSWORD)).resolves.toEqual(expect.any(String));
  });
});

describe('paging', () => {
  it('reads 45 records as 20, 20 and 5, newest first, last only on the third page', async () => {
    const pages = [];
    for (const page of [0, 1, 2]) {
      pages.push((await get(`/api/trans/product?sort=id,desc&page=${page}&size=20`)).json());
    }
    expect(pages.map((p) => p.content.length)).toEqual([20, 20, 5]);
    expect(pages.map((p) => p.last)).toEqual([false, false, true]);
    const ids = pages.flatMap((p) => p.content.map((r: { id: number }) => r.id));
    // 45 different ids over three pages mean that no record was repeated or lost at a page border.
    expect(new Set(ids).size).toBe(45);
    // sort works in place, so a copy is sorted. Without the copy the array would be compared with
    // itself and would pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(pages[0].totalElements).toBe(45);

    // The comma is percent-encoded here and plain in the requests above; both forms must be
    // understood.
    const asc = (await get('/api/trans/product?sort=id%2Casc&page=0&size=20')).json();
    expect(asc.content[0].id).toBe(Math.min(...ids));
  });

  it('the same for notices, and an empty page past the end is last', async () => {
    const sizes = [];
    for (const page of [0, 1, 2, 3]) {
      const p = (await get(`/api/driver-notice?sort=id,desc&page=${page}&size=20`)).json();
      sizes.push([p.content.length, p.last]);
    }
    // 45 notices fill two pages of 20 and leave 5. The fourth page is empty, yet it counts as
    // last, so a client that pages on until last is true always stops.
    expect(sizes).toEqual([
      [20, false],
      [20, false],
      [5, true],
      [0, true],
    ]);
  });

  // Sizes 0 and 101 lie just outside the accepted range of 1 to 100. The last row repeats the sort
  // key, which must be refused rather than settled by picking one.
  it.each([
    'page=-1',
    'page=x',
    'page=1.5',
    'size=0',
    'size=101',
    'size=ten',
    'sort=name,desc',
    'sort=id;drop table notices',
    'sort=id,desc&sort=id,asc',
  ])('answers a bad query (%s) with 400 and a message', async (query) => {
    for (const base of ['/api/trans/product', '/api/driver-notice']) {
      const res = await get(`${base}?${query}`);
      // The second argument is printed on failure and tells which of the two routes and which
      // query went wrong.
      expect(res.statusCode, `${base}?${query}`).toBe(400);
      expect(res.json().message).toMatch(/^요청 값이 올바르지 않습니다/);
    }
  });

  // Malformed ids get 400, while a well-formed id that matches nothing gets 404. The twenty-digit
  // number is far above the largest integer a JavaScript number holds exactly, so it could not be
  // compared reliably.
  it.each(['abc', '0', '-3', '1.5', '99999999999999999999'])(
    'answers a bad record id (%s) with 400',
    async (id) => {
      expect((await get(`/api/trans/product/${id}`)).statusCode).toBe(400);
      expect((await get(`/api/driver-notice/${id}`)).statusCode).toBe(400);
    },
  );
});

describe('filling record fields', () => {
  it('mix outbound and inbound, manual and ticket-made, and one has no tractor', async () => {
    const all = (await get('/api/trans/product?size=100')).json().content;
    // The set folds the records into distinct pairs, so the comparison demands all four
    // combinations and no fifth.
    const kinds = new Set(
      all.map(
        (r: { transType: string; creationType: string }) => `${r.transType}/${r.creationType}`,
      ),
    );
    expect(kinds).toEqual(
      new Set(['OUT_BOUND/MANUAL', 'OUT_BOUND/TICKET', 'IN_BOUND/MANUAL', 'IN_BOUND/TICKET']),
    );
    // A missing tractor is an empty string, not null or an absent field.
    expect(all.filter((r: { recTractor: string }) => r.recTractor === '')).toHaveLength(1);
    const detail = (await get(`/api/trans/product/${all[0].id}`)).json();
    // Both key lists are sorted, so order does not matter, but a missing field or an extra one
    // fails.
    expect(Object.keys(detail).sort()).toEqual(
      [
        'id',
        'createdAt',
        'transType',
        'creationType',
        'transTypeText',
        'productItem',
        'transWeightKg',
        'preMeasureWeightKg',
        'postMeasureWeightKg',
        'transVolumeLtr',
        'recTrailerNo',
        'recTractor',
      ].sort(),
    );
    expect(detail.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('notices', () => {
  it('lists the pinned ones, one among the newest twenty and one older', async () => {
    const pinned = (await get('/api/driver-notice/top-noti')).json();
    // Notice 40 is on the first page of twenty and notice 5 is not, so the pinned list cannot be
    // built by filtering the newest page.
    expect(pinned.map((n: { id: number }) => n.id)).toEqual([40, 5]);
    expect(pinned.every((n: { topNoti: boolean }) => n.topNoti)).toBe(true);
    const first = (await get('/api/driver-notice?page=0&size=20')).json().content;
    expect(first.some((n: { id: number }) => n.id === 40)).toBe(true);
    expect(first.some((n: { id: number }) => n.id === 5)).toBe(false);
  });

  it('summarises pinned first, then the newest, each entry with every field', async () => {
    const summary = (await get('/api/driver-notice/summary')).json();
    // The two pinned notices come first although 5 is old; the three newest others follow.
    expect(summary.map((n: { id: number }) => n.id)).toEqual([40, 5, 45, 44, 43]);
    for (const n of summary) {
      expect(Object.keys(n).sort()).toEqual([
        'contents',
        'createdAt',
        'id',
        'title',
        'topNoti',
        'writerName',
      ]);
    }
  });

  it('sends contents exactly as stored: line breaks, runs of spaces and markup', async () => {
    const notice = (await get('/api/driver-notice/44')).json();
    expect(notice.contents).toContain('\n');
    expect(notice.contents).toContain('속도    10km');
    // The markup and the &amp; entity must arrive unchanged, neither decoded nor escaped a second
    // time. Showing them as plain text is left to the client.
    expect(notice.contents).toContain('<b>굵게 보이면 안 됩니다</b> &amp; <script>');
    expect((await get('/api/driver-notice/999')).statusCode).toBe(404);
  });
});

describe('vehicle lookup by one percent-encoded path segment', () => {
  beforeAll(() => {
    // These codes hold characters with a meaning of their own in a URL. The code '%2F' travels as
    // '%252F': decoded once it is right, decoded twice it becomes a slash and finds nothing.
    for (const code of ['A/B', '100%', '경기/12가3456', 'a b+c?d#e', '%2F']) {
      saveVehicle(t.db, {
        code,
        trailer_no: `T-${code}`,
        product_item: 'LIN',
        tare_weight_kg: 1,
        max_weight_kg: 2,
      });
    }
  });

  it.each(['A/B', '100%', '경기/12가3456', 'a b+c?d#e', '%2F', 'TR-LOX-1001', '울산/80자-4004'])(
    'finds %s',
    async (code) => {
      const res = await get(`/api/vehicle/${encodeURIComponent(code)}`);
      expect(res.statusCode).toBe(200);
      expect(res.json().code).toBe(code);
    },
  );

  it('shows the record fields of a LOX carrier', async () => {
    expect((await get('/api/vehicle/TR-LOX-1001')).json()).toEqual({
      code: 'TR-LOX-1001',
      trailerNo: '경기83사1001',
      productItem: 'LOX',
      tareWeightKg: 14520.5,
      maxWeightKg: 40000,
    });
  });

  // 'A' is the front part of the stored code 'A/B', so a lookup by prefix would wrongly find it.
  // The row of 100 characters is the longest code accepted, and is therefore unknown rather than
  // invalid.
  it.each(['UNKNOWN', 'A', encodeURIComponent('A/B/C'), 'x'.repeat(100)])(
    'answers an unknown code (%s) with 404 and a message',
    async (segment) => {
      const res = await get(`/api/vehicle/${segment}`);
      expect(res.statusCode).toBe(404);
      // The exact message shows that the vehicle lookup answered, not a general 404 for an
      // unmatched path.
      expect(res.json().message).toBe('등록되지 않은 차량입니다.');
    },
  );

  it('answers a code longer than any vehicle code with 400', async () => {
    // One character more than the longest code accepted above turns the 404 into a 400.
    expect((await get(`/api/vehicle/${'x'.repeat(101)}`)).statusCode).toBe(400);
  });
});
