/*
 * Checks that the records page a driver fetches has the same bytes whether SQLite or the route
 * schema's serializer wrote it. One app, token and driver id are shared by the tests, and a test
 * first replaces the driver's rows, so cases don't mix. The expected text comes from `transPage`
 * run through `serialize`; the real one comes from an HTTP request to the app on the same
 * database. `transPageJson` is also called directly, since the response alone can't show which
 * writer made it.
 */
import fastJsonStringify from 'fast-json-stringify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findDriverByLoginId } from '../src/store/drivers';
import { transPage, transPageJson } from '../src/store/trans';
import { Page, TransRecord } from '../src/wire/answers';
import { authHeaders, makeTestApp, type TestApp } from './helpers';

// The records page is written by SQLite; what went out before was the route schema's serializer
// over the rows, and every byte must stay as it was.
const serialize = fastJsonStringify(Page(TransRecord));

let t: TestApp;
let token: string;
let driverId: number;
beforeAll(async () => {
  t = await makeTestApp();
  token = await t.login('driver2');
  driverId = findDriverByLoginId(t.db, 'driver2')!.id;
});
afterAll(() => t.close());

/**
 * A field left out takes a default in `replaceRecords`, while an explicit null in `pre`, `post` or
 * `volume` is stored as NULL; `{ pre: null }` and `{}` are therefore different rows.
 */
interface Fixture {
  weight?: number;
  pre?: number | null;
  post?: number | null;
  volume?: number | null;
  texts?: string;
  type?: string;
}

/** The driver's records replaced by these, each as a row the CLI or a migration could leave. */
function replaceRecords(records: Fixture[]): void {
  // `transaction` returns a function that is called at once, so the delete and the inserts commit
  // together or not at all.
  t.db.transaction(() => {
    t.db.prepare('DELETE FROM product_trans WHERE driver_id = ?').run(driverId);
    const insert = t.db.prepare(
      `INSERT INTO product_trans (driver_id, trans_type, creation_type, product_item,
         trans_weight_kg, pre_measure_weight_kg, post_measure_weight_kg, trans_volume_ltr,
         rec_trailer_no, rec_tractor, created_at)
       VALUES (?, ?, 'MANUAL', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The index varies the defaults: even rows are OUT_BOUND, odd ones IN_BOUND, and the day is 1
    // + i. Index 44 gives day 45 of December, which `Date.UTC` rolls over into January.
    records.forEach((r, i) => {
      const text = r.texts ?? '경기83사1001';
      insert.run(
        driverId,
        r.type ?? (i % 2 ? 'IN_BOUND' : 'OUT_BOUND'),
        r.texts ?? 'LOX',
        r.weight ?? 16000,
        r.pre === undefined ? 14520.5 : r.pre,
        r.post === undefined ? 30520.5 : r.post,
        r.volume === undefined ? 14022.8 : r.volume,
        text,
        `${text}-트랙터`,
        r.texts ?? new Date(Date.UTC(2026, 11, 1 + i)).toISOString(),
      );
    });
  })();
}

/**
 * U+0000 to U+001F, the characters JSON requires to be escaped.
 */
const controls = Array.from({ length: 32 }, (_, c) => String.fromCharCode(c)).join('');

describe('the records page written by SQLite', () => {
  // The boolean tells whether SQLite is expected to write the page itself; false means
  // `transPageJson` returns null.
  it.each<[string, Fixture[], boolean]>([
    [
      'whole numbers, halves and nulls',
      [{ weight: 25000, pre: null, post: 0, volume: null }],
      true,
    ],
    ['one decimal to many', [{ weight: 0.1, pre: 12345.6789, post: -12.5, volume: 100.1 }], true],
    [
      '15 digits',
      [{ weight: 123456789.123456, pre: 0.00012345678901, post: 999999999999999 }],
      true,
    ],
    ['the smallest fraction written without an exponent', [{ weight: 0.0001 }], true],
    ['negative zero', [{ weight: -0 }], true],
    ['Korean, quotes, backslashes', [{ texts: '한빛 "산업" \\가스\\ \'끝\'' }], true],
    ['control characters and DEL', [{ texts: `${controls}\u007f` }], true],
    ['line separators, a byte-order mark, emoji', [{ texts: '\u2028\u2029\ufeff😀\uffff' }], true],
    ['an empty text', [{ texts: '' }], true],
    [
      'many records',
      Array.from({ length: 45 }, (_, i) => ({ weight: (140000 + i * 1005) / 10 })),
      true,
    ],
    ['no records', [], true],
    // what SQLite writes otherwise than JavaScript: the serializer answers these
    ['16 digits', [{ weight: 2 / 3 }], false],
    ['17 digits', [{ weight: 0.1 + 0.2 }], false],
    ['a fraction below 0.0001', [{ volume: 0.00001 }], false],
    [
      '15 digits after zeros, longer than SQLite is trusted with',
      [{ pre: 0.000123456789012 }],
      false,
    ],
    ['a whole number of 16 digits', [{ weight: 1e15 }], false],
    ['an exponent', [{ weight: 1e21 }], false],
    ['an infinite weight', [{ weight: Infinity }], false],
    ['one odd record among plain ones', [{}, { pre: 1 / 3 }, {}], false],
  ])('%s: the same bytes as the serializer', async (_case, records, bySqlite) => {
    replaceRecords(records);
    // Size 100 takes in the largest case, 45 rows, so one odd record decides the result wherever
    // it stands. A page of size 1 could hold just a plain row.
    const wholePage = { sort: 'id,desc', page: 0, size: 100 } as const;
    expect(transPageJson(t.db, driverId, wholePage) !== null).toBe(bySqlite);
    // Page 9 of size 100 lies past the end in these cases and checks an empty page; page 1 of size
    // 7 holds rows 8 to 14 of the 45.
    for (const query of [
      { sort: 'id,desc', page: 0, size: 20 },
      { sort: 'id,asc', page: 1, size: 7 },
      { sort: 'id,asc', page: 0, size: 1 },
      { sort: 'id,desc', page: 9, size: 100 },
    ] as const) {
      const expected = serialize(transPage(t.db, driverId, query));
      const res = await t.app.inject({
        url: `/api/trans/product?sort=${query.sort}&page=${query.page}&size=${query.size}`,
        headers: authHeaders(token),
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.body).toBe(expected);
      // The header counts bytes, not characters: a Hangul syllable is one character but three
      // bytes in UTF-8.
      expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(expected));
    }
  });

  it('a kept page goes out with the same bytes again', async () => {
    replaceRecords([{ texts: '한빛 "산업"' }, { weight: 2 / 3 }]);
    const get = () =>
      t.app.inject({ url: '/api/trans/product?size=1', headers: authHeaders(token) });
    const first = await get();
    // No write comes between the two requests, so a kept answer may be used for the second.
    const again = await get();
    expect(again.body).toBe(first.body);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
  });
});
