import { randomBytes } from 'node:crypto';

import { Client, NoAnswer, type Call, type Exchange } from './client';
import { AnswerShapes } from './document';
import { expectThat, Failed, Report, Skipped } from './report';

export interface Options {
  server: string;
  login: string;
  password: string;
  /** Also change the password and back, and register a push token. */
  writes: boolean;
  /** Origins whose cross-origin requests the server must admit. */
  origins: string[];
}

const LOGIN = '/api/zqx/account/login';
const PAGED = ['/api/driver-notice', '/api/trans/product'] as const;
/** The largest 32-bit id: a record no one has, and an id any server takes. */
const NO_SUCH_ID = 2_147_483_647;

interface Page {
  content: { id: number }[];
  [field: string]: unknown;
}

/** Checks a running server against the document and against what the app relies on. */
export class Conformance {
  private readonly client: Client;
  private readonly tokenHeader: string;
  private token = '';

  constructor(
    private readonly options: Options,
    private readonly shapes: AnswerShapes,
    private readonly report: Report,
  ) {
    this.client = new Client(options.server);
    this.tokenHeader = shapes.tokenHeader();
  }

  async run(): Promise<void> {
    await this.check('a wrong password is 400 with a message, never 401', () => this.wrongLogin());
    const signedIn = await this.check(`the test account signs in (POST ${LOGIN})`, () =>
      this.signIn(),
    );
    await this.unauthorised();
    if (!signedIn) {
      this.report.add({ outcome: 'skip', name: 'the signed-in checks', detail: 'no token' });
      return;
    }
    await this.reads();
    await this.paging();
    await this.refusals();
    await this.cors();
    if (this.options.writes) await this.writes();
    await this.check('logout ends the session: its token is 401 after', () => this.logout());
  }

  /** Runs one check; true when it passed. */
  private async check(name: string, body: () => Promise<void | string>): Promise<boolean> {
    try {
      const note = await body();
      this.report.add({ outcome: 'ok', name, detail: note || undefined });
      return true;
    } catch (error) {
      if (error instanceof Skipped) {
        this.report.add({ outcome: 'skip', name, detail: error.message });
        return false;
      }
      const detail =
        error instanceof Failed || error instanceof NoAnswer ? error.message : String(error);
      this.report.add({ outcome: 'FAIL', name, detail });
      return false;
    }
  }

  /** Sends a call of a documented route, noting its status. */
  private async send(route: string, call: Call): Promise<Exchange> {
    try {
      const answer = await this.client.send(call);
      this.report.saw(answer.status, route);
      return answer;
    } catch (error) {
      if (error instanceof NoAnswer) this.report.saw(0, route);
      throw error;
    }
  }

  private withToken(token = this.token): Record<string, string> {
    return { [this.tokenHeader]: token };
  }

  /** The answer has the status, JSON's content type and the documented shape. */
  private expectAnswer(method: string, path: string, answer: Exchange, status = 200): void {
    expectThat(
      answer.status === status,
      `answered ${answer.status}, not ${status}${messageOf(answer)}`,
    );
    const type = answer.headers.get('content-type') ?? '';
    expectThat(/^application\/json\b/.test(type), `content type "${type}", not application/json`);
    expectThat(answer.json !== undefined || answer.text === 'null', 'the body is no JSON');
    const problems = this.shapes.problems(method, path, status, answer.json);
    expectThat(problems.length === 0, `not the documented shape: ${problems.join('; ')}`);
  }

  private async wrongLogin(): Promise<void> {
    const wrong = `${this.options.password}-${randomBytes(4).toString('hex')}`;
    const answer = await this.send(`POST ${LOGIN}`, {
      method: 'POST',
      path: LOGIN,
      body: { loginId: this.options.login, loginPw: wrong, rememberMe: true },
    });
    this.expectAnswer('POST', LOGIN, answer, 400);
  }

  private async signIn(): Promise<void> {
    const answer = await this.send(`POST ${LOGIN}`, {
      method: 'POST',
      path: LOGIN,
      body: { loginId: this.options.login, loginPw: this.options.password, rememberMe: true },
    });
    this.expectAnswer('POST', LOGIN, answer);
    this.token = (answer.json as { token: string }).token;
  }

  /** Every route behind the token refuses a request without one, or with a wrong one. */
  private async unauthorised(): Promise<void> {
    const tokens: [string, Record<string, string>][] = [
      ['no token', {}],
      ['a wrong token', this.withToken(`not.a.token-${randomBytes(8).toString('hex')}`)],
    ];
    for (const route of this.shapes.securedRoutes()) {
      const [method, template] = route.split(' ');
      const path = template.replace('{id}', '1').replace('{code}', 'NO-SUCH-CODE');
      for (const [what, headers] of tokens) {
        await this.check(`${route} with ${what} is 401 with a message`, async () => {
          const body =
            method === 'PUT' && path.endsWith('changePassword') ? WRONG_CHANGE : undefined;
          const query = path.endsWith('registerFcmToken') ? '?token=never-stored' : '';
          const answer = await this.send(route, { method, path: path + query, headers, body });
          this.expectAnswer(method, template, answer, 401);
        });
      }
    }
  }

  /** A documented read with the token, its answer checked; returns the JSON. */
  private async read(template: string, path = template): Promise<unknown> {
    const answer = await this.send(`GET ${template}`, { path, headers: this.withToken() });
    this.expectAnswer('GET', template, answer);
    return answer.json;
  }

  private async reads(): Promise<void> {
    const header = this.tokenHeader;
    let vehicleCode: string | null = null;
    await this.check(`the token in ${header} opens GET /api/driver/info`, async () => {
      const profile = (await this.read('/api/driver/info')) as { vehicleCode?: string | null };
      vehicleCode = profile.vehicleCode ?? null;
    });
    await this.check('GET /api/ticket/driver answers the current ticket or null', async () => {
      const ticket = (await this.read('/api/ticket/driver')) as { status?: string } | null;
      return ticket === null ? 'no current ticket' : `a ticket in ${ticket.status}`;
    });
    for (const path of ['/api/driver-notice/top-noti', '/api/driver-notice/summary']) {
      await this.check(`GET ${path} answers a list of notices`, async () => {
        await this.read(path);
      });
    }
    for (const list of PAGED) {
      await this.check(`GET ${list}/{id} answers the first record of the list`, async () => {
        const page = (await this.read(list, `${list}?sort=id,desc&page=0&size=1`)) as Page;
        const first = page.content[0];
        if (!first) throw new Skipped('the list is empty');
        await this.read(`${list}/{id}`, `${list}/${first.id}`);
      });
    }
    await this.check("GET /api/vehicle/{code} answers the driver's vehicle", async () => {
      if (!vehicleCode) throw new Skipped('the test account has no vehicleCode');
      await this.read('/api/vehicle/{code}', `/api/vehicle/${encodeURIComponent(vehicleCode)}`);
    });
    await this.check(
      'GET /version.txt answers the published version, without a token',
      async () => {
        const answer = await this.send('GET /version.txt', { path: '/version.txt' });
        this.expectAnswer('GET', '/version.txt', answer);
        const { version } = answer.json as { version: string };
        expectThat(/^\d+\.\d+\.\d+$/.test(version), `version "${version}" is not x.y.z`);
        return version;
      },
    );
  }

  /** Both lists take sort, page and size, in that order, and keep to them. */
  private async paging(): Promise<void> {
    for (const list of PAGED) {
      const pageOf = async (sort: string, page: number, size: number) =>
        (await this.read(list, `${list}?sort=${sort}&page=${page}&size=${size}`)) as Page;
      await this.check(`GET ${list} pages newest first with id,desc`, async () => {
        const page = await pageOf('id,desc', 0, 5);
        expectPageFields(page, 0, 5);
        expectOrder(page, (a, b) => a > b, 'descending');
        return `${String(page['totalElements'])} records`;
      });
      await this.check(`GET ${list} pages oldest first with id,asc`, async () => {
        const page = await pageOf('id,asc', 0, 5);
        expectPageFields(page, 0, 5);
        expectOrder(page, (a, b) => a < b, 'ascending');
      });
      await this.check(`GET ${list} page 1 goes on where page 0 ended`, async () => {
        const [first, second] = [await pageOf('id,desc', 0, 2), await pageOf('id,desc', 1, 2)];
        expectPageFields(second, 1, 2);
        const last = first.content.at(-1)?.id;
        const next = second.content[0]?.id;
        if (last === undefined || next === undefined) throw new Skipped('fewer than 3 records');
        expectThat(next < last, `page 1 starts at id ${next}, not below page 0's last, ${last}`);
      });
      await this.check(`GET ${list} with size=0 is 400 with a message`, async () => {
        const answer = await this.send(`GET ${list}`, {
          path: `${list}?sort=id,desc&page=0&size=0`,
          headers: this.withToken(),
        });
        this.expectAnswer('GET', list, answer, 400);
      });
    }
  }

  /** What is not there is a 404 with a message the app shows as it is. */
  private async refusals(): Promise<void> {
    const missing: [string, string][] = [
      ['/api/vehicle/{code}', `/api/vehicle/NO-SUCH-CODE-${randomBytes(4).toString('hex')}`],
      ['/api/driver-notice/{id}', `/api/driver-notice/${NO_SUCH_ID}`],
      ['/api/trans/product/{id}', `/api/trans/product/${NO_SUCH_ID}`],
    ];
    for (const [template, path] of missing) {
      await this.check(`GET ${template} of nothing is 404 with a message`, async () => {
        const answer = await this.send(`GET ${template}`, { path, headers: this.withToken() });
        this.expectAnswer('GET', template, answer, 404);
        return (answer.json as { message: string }).message;
      });
    }
  }

  /** The phone's shell calls from an origin of its own, with the token and JSON. */
  private async cors(): Promise<void> {
    for (const origin of this.options.origins) {
      const preflights: [string, string, string][] = [
        ['POST', LOGIN, 'content-type'],
        ['GET', '/api/driver/info', this.tokenHeader],
        ['PUT', '/api/driver/changePassword', `content-type, ${this.tokenHeader}`],
      ];
      for (const [method, path, headers] of preflights) {
        await this.check(`CORS: ${origin} may ${method} ${path} with ${headers}`, async () => {
          const answer = await this.client.send({
            method: 'OPTIONS',
            path,
            headers: {
              origin,
              'access-control-request-method': method,
              'access-control-request-headers': headers.toLowerCase(),
            },
          });
          expectThat(answer.status < 300, `the preflight answered ${answer.status}`);
          expectAllowed(answer, origin);
          const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
          const methods = (answer.headers.get('access-control-allow-methods') ?? '').toUpperCase();
          for (const name of headers.toLowerCase().split(', ')) {
            expectThat(allowed.includes(name), `${name} is not among "${allowed}"`);
          }
          expectThat(methods.includes(method), `${method} is not among "${methods}"`);
        });
      }
      await this.check(`CORS: ${origin} may read an answer`, async () => {
        const answer = await this.client.send({
          path: '/api/driver/info',
          headers: { ...this.withToken(), origin },
        });
        expectAllowed(answer, origin);
      });
    }
  }

  private async writes(): Promise<void> {
    const route = 'PUT /api/driver/registerFcmToken';
    await this.check(`${route} stores a push token`, async () => {
      const token = `conformance-check-${randomBytes(8).toString('hex')}`;
      const answer = await this.send(route, {
        method: 'PUT',
        path: `/api/driver/registerFcmToken?token=${token}`,
        headers: this.withToken(),
      });
      this.expectAnswer('PUT', '/api/driver/registerFcmToken', answer);
    });
    const temporary = temporaryPassword();
    const changed = await this.check('PUT /api/driver/changePassword changes it', () =>
      this.changePassword(this.options.password, temporary),
    );
    if (!changed) return;
    const back = await this.check('PUT /api/driver/changePassword changes it back', () =>
      this.changePassword(temporary, this.options.password),
    );
    if (!back) {
      this.report.add({
        outcome: 'FAIL',
        name: 'the test account keeps its password',
        detail: `it is now "${temporary}": set it back by hand`,
      });
    }
  }

  private async changePassword(nowPassword: string, newPassword: string): Promise<void> {
    const path = '/api/driver/changePassword';
    const answer = await this.send(`PUT ${path}`, {
      method: 'PUT',
      path,
      headers: this.withToken(),
      body: { nowPassword, newPassword },
    });
    this.expectAnswer('PUT', path, answer);
    // the session that made the change goes on
    await this.read('/api/driver/info');
  }

  private async logout(): Promise<void> {
    const path = '/api/zqx/account/logout';
    const answer = await this.send(`GET ${path}`, { path, headers: this.withToken() });
    this.expectAnswer('GET', path, answer);
    const after = await this.send('GET /api/driver/info', {
      path: '/api/driver/info',
      headers: this.withToken(),
    });
    this.expectAnswer('GET', '/api/driver/info', after, 401);
  }
}

const WRONG_CHANGE = { nowPassword: 'never-checked', newPassword: 'Never-set-1!' };

/** A password of the plant's rule: letters of both cases, digits and a special character. */
function temporaryPassword(): string {
  return `Cc9!${randomBytes(6)
    .toString('base64url')
    .replace(/[^A-Za-z0-9]/g, 'x')}`;
}

function messageOf(answer: Exchange): string {
  const message = (answer.json as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? ` ("${message}")` : '';
}

function expectPageFields(page: Page, number: number, size: number): void {
  const total = Number(page['totalElements']);
  const expected: Record<string, unknown> = {
    number,
    size,
    first: number === 0,
    numberOfElements: page.content.length,
    totalPages: Math.ceil(total / size),
    last: number >= Math.ceil(total / size) - 1,
    empty: page.content.length === 0,
  };
  for (const [field, value] of Object.entries(expected)) {
    expectThat(page[field] === value, `${field} is ${String(page[field])}, not ${String(value)}`);
  }
  expectThat(page.content.length <= size, `${page.content.length} records on a page of ${size}`);
}

function expectOrder(page: Page, before: (a: number, b: number) => boolean, order: string): void {
  const ids = page.content.map((record) => record.id);
  const broken = ids.findIndex((id, at) => at > 0 && !before(ids[at - 1], id));
  expectThat(broken < 0, `ids ${ids.join(', ')} are not ${order}`);
  if (ids.length < 2) throw new Skipped('fewer than 2 records to order');
}

function expectAllowed(answer: Exchange, origin: string): void {
  const allowed = answer.headers.get('access-control-allow-origin');
  expectThat(allowed === origin, `access-control-allow-origin is ${allowed ?? 'absent'}`);
}
