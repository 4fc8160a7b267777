/*
 * Checks how the server and its command line behave when storage fails them: the database file
 * vanishes or is swapped, the disk fills up, or log output cannot be written. It also checks that
 * a backup taken during writes is complete. In the tests of a running app, a login serves as the
 * write and a profile request as the read, so one token obtained beforehand shows that reading
 * survives while writing is refused. Some cases run the app inside the test process; others start
 * real processes to observe exit codes and output.
 */
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli/commands';
import { guardDatabaseFile } from '../src/db/file-guard';
import { DB_FILE_NAME, openDatabase, type Db } from '../src/db/open';
import { MESSAGES } from '../src/errors/errors';
import { LogDestination } from '../src/logging/log-destination';
import { seedDemoData } from '../src/seed';
import { loggerOptions } from '../src/logging/logger-options';
import { authHeaders, DEMO_PASSWORD, makeTestApp, makeTestAppIn, type TestApp } from './helpers';

/** Every log line the app writes, parsed. */
function logLines() {
  // A chunk may carry several lines, so it is split and the empty tail dropped. Each chunk has to
  // end at a line's end, since half a line would fail in `JSON.parse`.
  const lines: { level: number; msg: string; [key: string]: unknown }[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, logger: loggerOptions('info', stream) };
}

/**
 * Works as the write probe because a login stores a session row, which the backup test looks up.
 */
const login = (t: TestApp) =>
  t.app.inject({
    method: 'POST',
    url: '/api/zqx/account/login',
    payload: { loginId: 'driver1', loginPw: DEMO_PASSWORD, rememberMe: true },
  });
const info = (t: TestApp, token: string) =>
  t.app.inject({ url: '/api/driver/info', headers: authHeaders(token) });

/**
 * Shared so that the hook closes the app even when a test fails midway. It is reset because some
 * tests start no app, and a stale one would be closed twice.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('a database file taken away under the running server', () => {
  it.each([
    ['removed', (file: string) => rmSync(file), 'was removed'],
    [
      'replaced by a copy',
      (file: string) => {
        // Copying and then renaming puts equal content at the same path under a different file
        // identity, so comparing content or checking that the path exists would not reveal the
        // swap.
        copyFileSync(file, `${file}.copy`);
        renameSync(`${file}.copy`, file);
      },
      'was replaced by another file',
    ],
  ])('%s: one line in the log, writes refused with 503, reads go on', async (_case, take, said) => {
    const log = logLines();
    // With a check every 20 ms, the 100 ms pause below leaves room for several checks before the
    // first refused login.
    t = await makeTestApp({}, { logger: log.logger, fileCheckMs: 20 });
    // Taken while writing still works; once the file is gone no login succeeds, and the read check
    // needs a token.
    const token = (await login(t)).json().token as string;
    take(join(t.dataDir, DB_FILE_NAME));
    await new Promise((done) => setTimeout(done, 100));

    for (let i = 0; i < 3; i++) {
      const refused = await login(t);
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toEqual({ message: MESSAGES.storageFailure });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }
    expect((await info(t, token)).statusCode).toBe(200);
    // Several checks pass while the file is gone, so a single matching line shows that the guard
    // reports once and not at each check.
    const guardLines = log.lines.filter((line) => line.msg.includes(said));
    expect(guardLines).toHaveLength(1);
    expect(guardLines[0].level).toBe(50);
    // the refused writes are one failure, logged once
    expect(log.lines.filter((line) => line.msg === 'request failed')).toHaveLength(1);
  });
});

describe('the guard of a connection that was closed without stopping it', () => {
  it('stops watching, and the file going away throws nothing', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tanker-guard-'));
    const db = openDatabase(dataDir);
    const lines: string[] = [];
    // The interval is 10 ms, so about six checks would fall due in the 60 ms wait below.
    guardDatabaseFile(db, join(dataDir, DB_FILE_NAME), (line) => lines.push(line), 10);
    // Closed before the directory is removed, so the guard has to go by the closed connection and
    // stay silent, not report a missing file.
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
    const uncaught: unknown[] = [];
    const keep = (error: unknown) => uncaught.push(error);
    // An error thrown in a timer callback does not reach a surrounding `try`; it surfaces only as
    // this process event. The listener is removed afterwards so it cannot swallow errors of later
    // tests.
    process.on('uncaughtException', keep);
    try {
      await new Promise((done) => setTimeout(done, 60));
    } finally {
      process.off('uncaughtException', keep);
    }
    expect(uncaught).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('the operator’s backup', () => {
  let cliDb: Db;
  // Runs a command inside the test process with the app's config and clock. Both `t` and `cliDb`
  // must be set before it is called.
  const plant = async (...argv: string[]) => {
    const output: string[] = [];
    const code = await runCli(argv, {
      db: cliDb,
      config: t!.config,
      out: (line) => output.push(line),
      now: () => t!.clock.now,
    });
    return { code, text: output.join('\n') };
  };

  it('is a whole, private copy taken while the server writes, and never overwrites a file', async () => {
    t = await makeTestApp();
    // A second connection to the file the app already has open, so the backup runs beside another
    // writer.
    cliDb = openDatabase(t.dataDir);
    try {
      const token = (await login(t)).json().token as string;
      const file = join(t.dataDir, 'copy.sqlite');
      // Started but not awaited, so the five logins overlap the backup. They are awaited before
      // the checks, so none is still running at cleanup.
      const writing = Promise.all(Array.from({ length: 5 }, () => login(t!)));
      const made = await plant('backup', file);
      await writing;
      expect(made.code).toBe(0);
      expect(made.text).toMatch(/^backup of \d+ pages written to .*copy\.sqlite$/);
      // The mask removes the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600);

      const copy = new Database(file, { readonly: true });
      try {
        expect(copy.pragma('quick_check', { simple: true })).toBe('ok');
        expect(copy.prepare('SELECT count(*) AS n FROM drivers').get()).toEqual({ n: 2 });
        // The middle part of the token is its payload in base64url. Its `jti` names a session made
        // before the backup began, so the copy must contain it.
        const jti = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).jti;
        expect(copy.prepare('SELECT 1 AS found FROM sessions WHERE jti = ?').get(jti)).toEqual({
          found: 1,
        });
      } finally {
        copy.close();
      }
      // The same path a second time: the command must end with code 2 and name the file.
      expect(await plant('backup', file)).toEqual({
        code: 2,
        text: expect.stringMatching(/^error: .*copy\.sqlite exists already/),
      });
    } finally {
      cliDb.close();
    }
  });
});

describe('log lines that cannot be written', () => {
  it('are dropped and counted, and the count goes out with the next line that can be', () => {
    const written: string[] = [];
    // The count is tested before it drops, so `a` and `b` throw at 2 and 1, while `c` at 0 and `d`
    // at -1 get through.
    let failing = 2;
    const destination = new LogDestination(1, (_fd, text) => {
      if (failing-- > 0) throw Object.assign(new Error('no space'), { code: 'ENOSPC' });
      written.push(String(text));
      // Reports the whole text as written. The character count serves as a byte count here because
      // the lines are ASCII.
      return String(text).length;
    });
    for (const line of ['a\n', 'b\n', 'c\n', 'd\n']) destination.write(line);
    expect(written).toHaveLength(2);
    // The note about the two lost lines and `c` go out in a single write, so four calls leave two
    // entries and the first one holds two lines.
    const [dropped, line] = written[0].split('\n');
    expect(JSON.parse(dropped)).toMatchObject({ level: 40, dropped: 2 });
    expect(line).toBe('c');
    expect(written[1]).toBe('d\n');
  });

  it('never stop the server: with its output on a full device it answers and stops', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'plant-full-log-'));
    // A port from 9500 to 9539, picked at random to make a clash with another run less likely.
    const port = 9500 + Math.floor(Math.random() * 40);
    // Linux fails every write to this device with ENOSPC, which gives a full disk without filling
    // one.
    const full = openSync('/dev/full', 'w');
    const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/src/server.ts')], {
      env: { PATH: process.env.PATH, DATA_DIR: dataDir, PORT: String(port), LOG_REQUESTS: 'true' },
      stdio: ['ignore', full, 'pipe'],
    });
    // The child has its own copy of the descriptor, so the parent's can go at once.
    closeSync(full);
    let stderr = '';
    child.stderr!.on('data', (chunk) => (stderr += String(chunk)));
    // Registered before any signal is sent, so the exit cannot be missed. The code is null when a
    // signal ends the process, so the 0 expected below means it handled SIGTERM and left by
    // itself.
    const exited = new Promise<number | null>((done) => child.on('exit', done));
    try {
      let status = 0;
      for (let tries = 0; tries < 100 && status === 0; tries++) {
        await new Promise((done) => setTimeout(done, 100));
        // A refused connection counts as status 0, which keeps the loop trying while the server
        // starts: up to 100 tries, 100 ms apart.
        status = await fetch(`http://127.0.0.1:${port}/version.txt`).then(
          (res) => res.status,
          () => 0,
        );
      }
      // it used to die at its first line, the banner
      expect(status).toBe(200);
      for (let i = 0; i < 20; i++) {
        expect((await fetch(`http://127.0.0.1:${port}/version.txt`)).status).toBe(200);
      }
      const stoppedAt = Date.now();
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(Date.now() - stoppedAt).toBeLessThan(4000);
      expect(stderr).toBe('');
    } finally {
      // Does nothing after a normal exit, but ends the child if an assertion failed earlier.
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// a small file system of its own that can be filled; mounting needs root
const mountRoot = mkdtempSync(join(tmpdir(), 'plant-disk-'));
/**
 * Tried while the file loads, because `describe.skipIf` needs the answer when the tests are
 * collected.
 */
const canMount =
  spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', mountRoot]).status === 0;
afterAll(() => {
  // Unmounting comes first, as a directory cannot be removed while something is mounted on it.
  if (canMount) spawnSync('umount', [mountRoot]);
  rmSync(mountRoot, { recursive: true, force: true });
});

/** Writes a filler file until the disk holds no more; removing it gives the space back. */
function fillDisk(): string {
  // The random part keeps fillers of different tests apart. The caller must delete both this file
  // and its `-small` partner to get the space back.
  const filler = join(mountRoot, `filler-${Math.random()}`);
  const fd = openSync(filler, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    // The loop has no other end than the error: ENOSPC is the expected way out, and anything else
    // is thrown on.
    for (;;) writeSync(fd, chunk);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
  } finally {
    closeSync(fd);
  }
  // a last small write takes what a large one could not
  const small = openSync(`${filler}-small`, 'w');
  try {
    for (;;) writeSync(small, Buffer.alloc(512, 1));
  } catch {
    closeSync(small);
  }
  return filler;
}

function runTsx(script: string, args: string[], env: Record<string, string>) {
  // The child gets only PATH and these settings, so the developer's environment cannot leak in.
  // `env` comes last and may override them. If a server starts after all, the timeout kills it and
  // its status is null, not the expected 1.
  return spawnSync(process.execPath, ['--import', 'tsx', resolve(script), ...args], {
    env: { PATH: process.env.PATH, LOG_LEVEL: 'silent', PORT: '0', ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
}

describe.skipIf(!canMount)('a full disk', () => {
  it('refuses writes with 503 and logs them once, goes on reading, and writes again with room', async () => {
    const log = logLines();
    const dataDir = join(mountRoot, 'serving');
    mkdirSync(dataDir);
    t = await makeTestAppIn(dataDir, {}, { logger: log.logger });
    const token = (await login(t)).json().token as string;
    const filler = fillDisk();
    try {
      const answers = [];
      // One after another, so each login meets the full disk separately and a repeated log line
      // would show.
      for (let i = 0; i < 5; i++) answers.push(await login(t));
      for (const answer of answers) {
        expect(answer.statusCode).toBe(503);
        expect(answer.json()).toEqual({ message: MESSAGES.storageFailure });
        expect(answer.headers['retry-after']).toBe('30');
      }
      expect((await info(t, token)).statusCode).toBe(200);
      // it used to log a whole stack for each
      expect(log.lines.filter((line) => line.msg === 'request failed')).toHaveLength(1);
    } finally {
      // Both fillers have to go before the last login, which shows that the same running app
      // recovers without a restart.
      rmSync(filler);
      rmSync(`${filler}-small`);
    }
    expect((await login(t)).statusCode).toBe(200);
  });

  it('stops a first start, and the CLI, with one plain line', async () => {
    // Created and seeded while there is room, so the command later fails at adding the notice and
    // not at setting up its database.
    const cliDir = join(mountRoot, 'operated');
    const db = openDatabase(cliDir);
    await seedDemoData(db, DEMO_PASSWORD);
    db.close();
    const filler = fillDisk();
    try {
      const dataDir = join(mountRoot, 'fresh');
      // This directory does not exist yet, so the server has to create its data on a disk with no
      // space.
      const server = runTsx('server/src/server.ts', [], { DATA_DIR: dataDir });
      expect(server.status).toBe(1);
      expect(server.stderr.trim()).toMatch(/^Plant server cannot start: no space left for \S+$/);

      const cli = runTsx(
        'server/src/plant-cli.ts',
        ['notice', 'add', '--title', 'T', '--contents', 'C'],
        {
          DATA_DIR: cliDir,
        },
      );
      expect(cli.status).toBe(1);
      // Comparing the whole list of lines rules out a stack trace after the message.
      expect(cli.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(/^error: no space left for \S+plant\.sqlite$/),
      ]);
    } finally {
      rmSync(filler);
      rmSync(`${filler}-small`);
    }
  });
});
