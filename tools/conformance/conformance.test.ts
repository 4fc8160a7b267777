import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, makeTestApp, type TestApp } from '../../server/test/helpers';
import { conformance, readOptions } from './run';

let t: TestApp | undefined;
// The argument test starts no app, hence the `?.`; clearing `t` keeps a later test from closing
// the same app twice.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** The check against a stand-in with `fault` added: its failed lines and its count. */
async function checkWith(fault: (app: FastifyInstance) => void) {
  t = await makeTestApp();
  // Fastify takes no new hooks once it is listening, so the fault goes in before `listen`.
  fault(t.app);
  // Port 0 lets the system pick a free port; `listen` resolves to the address with that port,
  // which the check then calls.
  const server = await t.app.listen({ port: 0, host: '127.0.0.1' });
  const lines: string[] = [];
  const failed = await conformance(
    {
      server,
      login: 'driver1',
      password: DEMO_PASSWORD,
      writes: true,
      origins: ['https://localhost'],
    },
    (line) => lines.push(line),
  );
  return { failed, failures: lines.filter((line) => line.startsWith('FAIL')), lines };
}

describe('the conformance check', () => {
  it('passes the stand-in as it is, and prints the outcomes and a summary', async () => {
    const { failed, lines } = await checkWith(() => undefined);
    expect(failed).toBe(0);
    expect(lines).toContainEqual(expect.stringMatching(/^ {2}401 +the session ends/));
    // The summary is printed last, after the table of outcomes.
    expect(lines.at(-1)).toMatch(/^\d+ checks: \d+ passed, 0 failed, 0 skipped/);
  });

  it.each<[string, (app: FastifyInstance) => void, RegExp]>([
    [
      'a renamed field',
      (app) =>
        app.addHook('onSend', async (request, _reply, payload) =>
          request.url === '/api/driver/info'
            ? String(payload).replace('"cardNo"', '"card"')
            : payload,
        ),
      /^FAIL the token in X-AUTH-TOKEN opens GET \/api\/driver\/info: not the documented shape/,
    ],
    [
      'a missing token answered 403',
      (app) =>
        app.addHook('onSend', async (_request, reply, payload) => {
          // An onSend hook runs before the head is written, so the status can still change here.
          if (reply.statusCode === 401) reply.code(403);
          return payload;
        }),
      /^FAIL GET \/api\/ticket\/driver with no token is 401 with a message: answered 403/,
    ],
    [
      'a sort not honoured',
      (app) =>
        app.addHook('preValidation', async (request) => {
          // The query is parsed by now but the handler has not run, so it sorts by the altered
          // value.
          const query = request.query as { sort?: string };
          if (query.sort === 'id,asc') query.sort = 'id,desc';
        }),
      /^FAIL GET \/api\/trans\/product pages oldest first with id,asc: ids .* are not ascending/,
    ],
    [
      'an answer that is no JSON',
      (app) =>
        app.addHook('onSend', async (request, reply, payload) => {
          if (request.url === '/api/ticket/driver') reply.type('text/plain');
          return payload;
        }),
      /^FAIL GET \/api\/ticket\/driver answers .*: content type "text\/plain/,
    ],
    [
      'an origin of the shell refused',
      (app) =>
        app.addHook('onSend', async (_request, reply, payload) => {
          reply.removeHeader('access-control-allow-origin');
          return payload;
        }),
      /^FAIL CORS: https:\/\/localhost may read an answer: access-control-allow-origin is absent/,
    ],
  ])('fails on %s', async (_fault, fault, line) => {
    const { failed, failures } = await checkWith(fault);
    // One fault may fail several checks, so the expected line need only be among them.
    expect(failures).toContainEqual(expect.stringMatching(line));
    expect(failed).toBe(failures.length);
  });

  it('takes its arguments as documented', () => {
    expect(() => readOptions(['--server', 'http://x'])).toThrow(/^usage:/);
    expect(
      readOptions(['--server', 'https://p', '--login', 'a', '--password', 'b', '--origin', 'none']),
    ).toEqual({ server: 'https://p', login: 'a', password: 'b', writes: false, origins: [] });
    // Without `--origin` the shell's own origins are checked, whereas `none` above empties the
    // list.
    expect(
      readOptions(['--server', 'https://p', '--login', 'a', '--password', 'b']).origins,
    ).toEqual(['https://localhost', 'capacitor://localhost']);
  });
});
