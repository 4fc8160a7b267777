/*
 * Runs operator commands through runCli and checks over injected HTTP requests what a driver's app
 * then gets. The commands write through cliDb and the requests read through the app, so a change
 * has to pass through the shared database to be seen. The tests share one app, one database and
 * one clock, and run in order: tickets, records, drivers and the clock's setting carry over from
 * one test to the next. Tests that need a driver without a ticket therefore clear it first. Exit
 * code 0 means done and 2 means refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HELP, runCli } from '../src/cli/commands';
import { openDatabase, type Db } from '../src/db/open';
import { TICKET_STATUSES } from '../src/store/tickets';
import { authHeaders, makeTestApp, type TestApp } from './helpers';

/**
 * Set once in beforeAll and shared by the tests below. The token is driver1's, so the ticket and
 * recordCount helpers speak for that driver only.
 */
let t: TestApp;
let cliDb: Db;
let token: string;
/**
 * Holds the lines of the latest command only: plant and play each put a new array here.
 */
let output: string[];

// a second connection, as the CLI process has while the server runs
const plant = async (...argv: string[]) => {
  output = [];
  const code = await runCli(argv, {
    db: cliDb,
    config: t.config,
    out: (line) => output.push(line),
    // Read through a function, so a command gets the time a test has set on the clock just before
    // it.
    now: () => t.clock.now,
  });
  return { code, text: output.join('\n') };
};

// The order matters: the second connection opens the data directory that makeTestApp has set up,
// and the login needs the running app.
beforeAll(async () => {
  t = await makeTestApp();
  cliDb = openDatabase(t.dataDir);
  token = await t.login('driver1');
});
afterAll(async () => {
  // This connection was opened here and t knows nothing of it, so t.close() can't be left to close
  // it.
  cliDb.close();
  await t.close();
});

/**
 * Gives driver1's ticket, or null when there is none. The cookies matter only to the time zone
 * rows, where one decides how the waiting time is written.
 */
const ticket = async (cookies?: Record<string, string>) =>
  (await t.app.inject({ url: '/api/ticket/driver', headers: authHeaders(token), cookies })).json();
/**
 * The total over all pages, not the length of one page. Tests compare it with an earlier count,
 * since the database may already hold records.
 */
const recordCount = async () =>
  (await t.app.inject({ url: '/api/trans/product', headers: authHeaders(token) })).json()
    .totalElements as number;

describe('the ticket as the app sees it while the operator moves it', () => {
  it('goes through every status; completing adds one filling record', async () => {
    // A ticket in progress would make the issue below fail, so whatever driver1 holds goes first.
    expect((await plant('ticket', 'clear', 'driver1')).code).toBe(0);
    expect(await ticket()).toBeNull();

    // The expected time follows from this instant: 05:00 UTC plus --wait-min 15 gives 05:15. No
    // zone cookie is sent, so it is written in the server's zone, which is UTC here.
    t.clock.now = new Date('2026-12-23T05:00:00.000Z');
    const issued = await plant(
      'ticket',
      'issue',
      'driver1',
      '--product',
      'LAR',
      '--seq',
      '2',
      '--wait-min',
      '15',
    );
    expect(issued.code).toBe(0);
    const first = await ticket();
    expect(first).toMatchObject({ status: 'CREATED', productItem: 'LAR', waitingSeq: 2 });
    expect(first.waitingExpectedAt).toBe('2026-12-23 05:15:00');
    // A new ticket lacks the key altogether. The loop below expects a string there from the next
    // status on.
    expect(first).not.toHaveProperty('fillingStationName');

    const before = await recordCount();
    // slice(1, -1) skips the first status, which the new ticket already has, and the last. The
    // loop must end on COMPLETED for the checks after it to hold, so a change in the order of
    // TICKET_STATUSES reaches this test.
    for (const status of TICKET_STATUSES.slice(1, -1)) {
      // The second argument of expect puts the status into the failure message, as one line serves
      // every turn of the loop.
      expect((await plant('ticket', 'status', 'driver1', status)).code, status).toBe(0);
      const seen = await ticket();
      expect(seen.status).toBe(status);
      expect(seen.id).toBe(first.id);
      expect(seen.fillingStationName).toEqual(expect.any(String));
      // Counted at every step, so a record written too early fails at the status that wrote it.
      expect(await recordCount()).toBe(status === 'COMPLETED' ? before + 1 : before);
    }

    // A page of one: content[0] is the record just added only because the list begins with the
    // newest.
    const newest = (
      await t.app.inject({ url: '/api/trans/product?size=1', headers: authHeaders(token) })
    ).json().content[0];
    // The weight after filling is computed, not measured: 15000 kg before and 20000 kg requested
    // would give 35000. createdAt is the clock's instant, unmoved since the issue, and in UTC with
    // a Z, unlike the ticket's waiting time.
    expect(newest).toMatchObject({
      transType: 'OUT_BOUND',
      creationType: 'TICKET',
      productItem: 'LAR',
      transWeightKg: first.fillingRequestWeightKg,
      preMeasureWeightKg: first.preMeasureWeightKg,
      postMeasureWeightKg: first.preMeasureWeightKg + first.fillingRequestWeightKg,
      createdAt: '2026-12-23T05:00:00.000Z',
    });

    // finished is final: no second record, no way back
    expect((await plant('ticket', 'status', 'driver1', 'COMPLETED')).code).toBe(0);
    // Asking for the status a finished ticket already has exits 0 and changes nothing, while a
    // move to another status exits 2. The count below covers both calls.
    expect((await plant('ticket', 'status', 'driver1', 'FILLING')).code).toBe(2);
    expect(await recordCount()).toBe(before + 1);
  });

  it('shows CANCELED, and a new ticket replaces a finished one but not one in progress', async () => {
    // No clear is needed: the test before leaves a COMPLETED ticket, which a new one may replace.
    await plant('ticket', 'issue', 'driver1');
    expect((await plant('ticket', 'issue', 'driver1')).code).toBe(2);
    // plant has replaced output, so these are the lines of the second, refused issue.
    expect(output.join()).toContain('still has ticket');
    await plant('ticket', 'status', 'driver1', 'CANCELED');
    expect((await ticket()).status).toBe('CANCELED');
    // CANCELED counts as finished like COMPLETED, so this issue passes where the one above was
    // refused.
    const { code } = await plant('ticket', 'issue', 'driver1', '--type', 'ANALYSIS');
    expect(code).toBe(0);
    const analysis = await ticket();
    expect(analysis).toMatchObject({ status: 'CREATED', type: 'ANALYSIS' });
    // A ticket for analysis fills nothing, so the key is absent and not null or 0.
    expect(analysis).not.toHaveProperty('fillingRequestWeightKg');
  });

  // All rows start from 05:10 UTC. Seoul is nine hours ahead, 14:10, and New York in December five
  // behind, 00:10. The last three values name no zone, so they fall back to the server's and must
  // not fail the request.
  it.each([
    ['Asia/Seoul', '2026-12-23 14:10:00'],
    ['America/New_York', '2026-12-23 00:10:00'],
    ['Mars/Olympus_Mons', '2026-12-23 05:10:00'],
    ['../../etc/passwd', '2026-12-23 05:10:00'],
    ['', '2026-12-23 05:10:00'],
  ])(
    'gives waitingExpectedAt in the zone of the cookie %j (unknown: the server zone)',
    async (zone, expected) => {
      // The row before leaves a ticket in CREATED, and issuing over that would be refused.
      await plant('ticket', 'clear', 'driver1');
      t.clock.now = new Date('2026-12-23T05:00:00.000Z');
      await plant('ticket', 'issue', 'driver1', '--wait-min', '10');
      // The zone comes with each request and not with the issue command, so it changes how the
      // time is written and not the time itself.
      expect((await ticket({ 'ZQX-CLIENT-TIMEZONE': zone })).waitingExpectedAt).toBe(expected);
    },
  );

  it("keeps one driver's ticket from the other", async () => {
    await plant('ticket', 'clear', 'driver2');
    await plant('ticket', 'issue', 'driver2', '--product', 'LIN');
    const token2 = await t.login('driver2');
    const theirs = (
      await t.app.inject({ url: '/api/ticket/driver', headers: authHeaders(token2) })
    ).json();
    expect(theirs.recDriverName).toBe('이준호');
    // driver1 still holds the ticket of the last zone row. With none, reading id from null would
    // throw here.
    expect((await ticket()).id).not.toBe(theirs.id);
  });
});

// The command waits through the sleep it is given. Here sleep makes a request and returns, so no
// real time passes and each wait records what the app would see during it.
describe('ticket play, the live demo', () => {
  // what the app sees each time the command waits, and how long it waits
  let seen: { status: string; id: string; ms: number }[];
  const play = async (...argv: string[]) => {
    // Emptied for each run, so an empty list after a refused command proves that it never got as
    // far as waiting.
    seen = [];
    output = [];
    const code = await runCli(['ticket', 'play', ...argv], {
      db: cliDb,
      config: t.config,
      out: (line) => output.push(line),
      now: () => t.clock.now,
      sleep: async (ms) => {
        // The command awaits sleep, so it can't move the ticket on before this answer is in.
        const { status, id } = await ticket();
        seen.push({ status, id, ms });
      },
    });
    return { code, text: output.join('\n') };
  };

  it('issues a ticket when there is none and walks it to COMPLETED, one step a wait', async () => {
    // With no ticket to go on from, play has to issue one itself.
    await plant('ticket', 'clear', 'driver1');
    const before = await recordCount();
    const { code, text } = await play('driver1', '--every', '3');
    expect(code).toBe(0);
    // The statuses before COMPLETED: one wait at each, and none once the ticket is finished.
    const walked = TICKET_STATUSES.slice(0, TICKET_STATUSES.indexOf('COMPLETED'));
    expect(seen.map((s) => s.status)).toEqual(walked);
    // One distinct id over all waits means a single ticket was moved along, not a new one issued
    // at each step.
    expect(new Set(seen.map((s) => s.id)).size).toBe(1);
    // --every is in seconds and sleep takes milliseconds, so 3 becomes 3000.
    expect(seen.every((s) => s.ms === 3000)).toBe(true);
    expect((await ticket()).status).toBe('COMPLETED');
    expect(await recordCount()).toBe(before + 1);
    // One line for each status waited at, and one more for COMPLETED, which has no wait.
    expect(text.split('\n')).toHaveLength(walked.length + 1);
    // [\s\S] also matches line breaks, which a dot would not. Without the m flag, $ is the end of
    // the whole text, so COMPLETED must be the last word printed.
    expect(text).toMatch(/CREATED[\s\S]*COMPLETED$/);
  });

  it('goes on from the status a ticket in progress stands at', async () => {
    await plant('ticket', 'clear', 'driver1');
    await plant('ticket', 'issue', 'driver1');
    // A ticket may jump ahead: this goes from CREATED to FILLING without the statuses between.
    await plant('ticket', 'status', 'driver1', 'FILLING');
    const { id } = await ticket();
    expect((await play('driver1')).code).toBe(0);
    // The status the ticket already stands at gets its wait too, so FILLING comes first and five
    // waits lead to COMPLETED.
    expect(seen.map((s) => s.status)).toEqual([
      'FILLING',
      'POST_ANALYSIS',
      'TERMINATING',
      'PENDING_ADMIN_APPROVAL',
      'PENDING_WORK_COMPLETION',
    ]);
    // Without --every the wait is 20 seconds.
    expect(seen.every((s) => s.id === id && s.ms === 20_000)).toBe(true);
  });

  it.each(['COMPLETED', 'CANCELED'])('starts a new ticket after one that is %s', async (last) => {
    await plant('ticket', 'clear', 'driver1');
    await plant('ticket', 'issue', 'driver1');
    await plant('ticket', 'status', 'driver1', last);
    const { id } = await ticket();
    expect((await play('driver1', '--every', '1')).code).toBe(0);
    expect(seen[0]).toMatchObject({ status: 'CREATED' });
    // A different id shows that the finished ticket was replaced and not set back to CREATED.
    expect(seen[0].id).not.toBe(id);
  });

  // Each row wraps its argv in one more array because it.each spreads a row into arguments. The
  // last row is thus an empty argv, a play without a driver.
  it.each([[['nobody']], [['driver1', '--every', '0']], [['driver1', '--every', 'soon']], [[]]])(
    'refuses %j',
    async (argv) => {
      const { code, text } = await play(...argv);
      expect(code).toBe(2);
      expect(text).toMatch(/error/);
      expect(seen).toEqual([]);
    },
  );
});

describe('other operator commands', () => {
  it('publishes and pins notices', async () => {
    const added = await plant(
      'notice',
      'add',
      '--title',
      '새 공지',
      '--contents',
      '줄1\n줄2',
      '--pinned',
    );
    expect(added.code).toBe(0);
    const pinned = (
      await t.app.inject({ url: '/api/driver-notice/top-noti', headers: authHeaders(token) })
    ).json();
    expect(pinned[0]).toMatchObject({ title: '새 공지', contents: '줄1\n줄2', topNoti: true });
    // Command arguments are strings, while the id in the JSON is a number.
    expect((await plant('notice', 'pin', String(pinned[0].id), '--off')).code).toBe(0);
    const after = (
      await t.app.inject({ url: '/api/driver-notice/top-noti', headers: authHeaders(token) })
    ).json();
    // Other notices may still be pinned, so only the absence of this one is checked.
    expect(after.map((n: { id: number }) => n.id)).not.toContain(pinned[0].id);
  });

  it('registers a vehicle that the lookup then finds', async () => {
    // A slash would split the URL path and a bare percent sign would start an escape, so this code
    // is found only if it is encoded in the request and decoded by the route.
    const code = '부산/99%가';
    expect(
      (
        await plant(
          'vehicle',
          'add',
          code,
          '--trailer',
          '부산99가0001',
          '--product',
          'LOX',
          '--tare',
          '15000.5',
          '--max',
          '40000',
        )
      ).code,
    ).toBe(0);
    const res = await t.app.inject({
      url: `/api/vehicle/${encodeURIComponent(code)}`,
      headers: authHeaders(token),
    });
    expect(res.json()).toMatchObject({ code, trailerNo: '부산99가0001', tareWeightKg: 15000.5 });
  });

  it('registers a driver who can then sign in', async () => {
    const { code } = await plant(
      'driver',
      'add',
      'driver3',
      '--name',
      '박새별',
      '--phone',
      '010 9999 0000',
      '--card',
      'DRV3',
      '--password',
      'Start123!',
    );
    expect(code).toBe(0);
    const newToken = await t.login('driver3', 'Start123!');
    const info = (
      await t.app.inject({ url: '/api/driver/info', headers: authHeaders(newToken) })
    ).json();
    expect(info).toMatchObject({ loginId: 'driver3', name: '박새별', cardNo: 'DRV3' });
    // A driver without a ticket gets null as the answer, not an error.
    expect(
      (await t.app.inject({ url: '/api/ticket/driver', headers: authHeaders(newToken) })).json(),
    ).toBeNull();
  });

  // Each caller passes a card of its own, so that a refusal is about the login id and not about a
  // card already in use.
  const addDriver = (loginId: string, card: string) =>
    plant('driver', 'add', loginId, '--name', '한별', '--phone', '010', '--card', card);

  it.each([
    { id: 'driver1 ', problem: 'holds a space (U+0020)', shown: 'driver1 ' },
    {
      id: 'driver\u200b7',
      problem: 'holds a control or invisible character (U+200B)',
      shown: 'driver\\u{200b}7',
    },
    {
      id: '\u001b[31mdriver7',
      problem: 'holds a control or invisible character (U+001B)',
      shown: '\\u{1b}[31mdriver7',
    },
    {
      id: 'ｄｒｉｖｅｒ7',
      problem: 'holds full-width or other compatibility characters: write it as "driver7"',
      shown: 'ｄｒｉｖｅｒ7',
    },
    {
      id: 'dr\u0456ver7',
      problem: 'mixes scripts that look alike (Latin, Cyrillic)',
      shown: 'drіver7',
    },
  ])('refuses the login id $shown: $problem, printed escaped', async ({ id, problem, shown }) => {
    // The card is built from two lengths, which keeps the id's odd characters out of it: only the
    // id can be at fault.
    const { code, text } = await addDriver(id, `CARD-${id.length}-${problem.length}`);
    expect(code).toBe(2);
    expect(text).toBe(`error: the login id "${shown}" ${problem}`);
  });

  it('takes a decomposed Hangul id as composed, which a phone then signs in with', async () => {
    const typed = '김기사'.normalize('NFD');
    // Makes sure the input really differs: decomposed, the three syllables become seven code
    // points. If both were equal, the test would prove nothing.
    expect(typed).not.toBe('김기사');
    const { code, text } = await addDriver(typed, 'CARD-HANGUL');
    expect([code, text]).toEqual([0, expect.stringMatching(/^driver 김기사 added/)]);
    // Neither the command nor this login names a password, so the defaults of both have to agree.
    expect(await t.login('김기사')).toBeTruthy();
    // typed decomposed at login too, it is the same driver
    expect(await t.login(typed)).toBeTruthy();
  });

  // Mixed scripts alone are no reason to refuse: Hangul or Japanese beside Latin passes, unlike
  // the Latin and Cyrillic mix above.
  it.each(['김기사kim', 'driver_01', '運転手a'])('takes the login id %s', async (id) => {
    expect((await addDriver(id, `CARD-OK-${id}`)).code).toBe(0);
  });

  it('sets the version that /version.txt reports', async () => {
    expect((await plant('version', 'set', '1.10.2')).code).toBe(0);
    // The body is JSON in spite of the .txt in the path, and the request carries no token.
    expect((await t.app.inject({ url: '/version.txt' })).json()).toEqual({ version: '1.10.2' });
  });

  // Each row breaks one rule, such as an unknown driver, a tare of 5 above a maximum of 4, a login
  // id already taken, a version of two parts, or a notice without contents.
  it.each([
    [['ticket', 'issue', 'nobody']],
    [['ticket', 'status', 'driver1', 'FLYING']],
    [['ticket', 'issue', 'driver1', '--product', 'H2']],
    [['ticket', 'issue', 'driver1', '--seq', 'two']],
    [['ticket', 'issue', 'driver1', '--bogus']],
    [['vehicle', 'add', 'V1', '--trailer', 'T', '--product', 'LOX', '--tare', '5', '--max', '4']],
    [['driver', 'add', 'driver1', '--name', 'N', '--phone', 'P', '--card', 'C']],
    [['driver', 'add', 'driver9', '--name', 'N', '--phone', 'P', '--card', 'DRV2026000101']],
    [
      [
        'driver',
        'add',
        'driver9',
        '--name',
        'N',
        '--phone',
        'P',
        '--card',
        'C9',
        '--password',
        'short',
      ],
    ],
    [['version', 'set', '1.2']],
    [['notice', 'add', '--title', 'only a title']],
    [['launch', 'rocket']],
  ])('refuses %j with a message and exit code 2', async (argv) => {
    const { code, text } = await plant(...argv);
    expect(code).toBe(2);
    expect(text).toMatch(/error|unknown/);
  });

  it('lists every command in --help', async () => {
    const { code, text } = await plant('--help');
    expect(code).toBe(0);
    for (const command of [
      'ticket issue',
      'ticket status',
      'ticket play',
      'ticket clear',
      'notice add',
      'vehicle add',
      'driver add',
      'version set',
      'seed',
    ]) {
      // Checks HELP itself. The equality below would still hold if a command were missing from
      // that text.
      expect(text).toContain(command);
    }
    expect(text).toBe(HELP);
  });
});
