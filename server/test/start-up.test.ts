/*
 * Checks how the server starts, or refuses to, and how it treats its data folder. The refusals run
 * the real server as a child process on a prepared folder or setting, then judge its exit code and
 * error output. The file-mode, durability and first-seed checks call the database and seed code
 * directly in this process. Everything lives in numbered paths below one temporary folder, which
 * is removed at the end.
 */
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DB_FILE_NAME, openDatabase } from '../src/db/open';
import { hasData, seedDemoData, seedIfEmpty } from '../src/seed';

const root = mkdtempSync(join(tmpdir(), 'plant-start-'));
// a folder others may enter, for the run as an unprivileged user below
chmodSync(root, 0o755);
afterAll(() => rmSync(root, { recursive: true, force: true }));

let count = 0;
/**
 * Only makes up a name and creates nothing. A case may turn it into a file, a folder or a broken
 * database, or hand it on as it is and leave the creating to the code under test.
 */
const freshDir = () => join(root, `case-${++count}`);

const TSX = resolve('node_modules/.bin/tsx');
const SERVER = resolve('server/src/server.ts');

/** Whether a user other than the owner may pass through every folder above `path`. */
function reachableByOthers(path: string): boolean {
  // Starts at the parent folder and climbs until dirname gives back its own argument, which
  // happens at the root.
  for (let dir = dirname(path); dir !== dirname(dir); dir = dirname(dir)) {
    // The lowest bit is the right of others to pass through a folder: 0o755 has it, 0o750 does
    // not, and one such folder on the way is enough to block the path.
    if ((statSync(dir).mode & 0o001) === 0) return false;
  }
  return true;
}

interface Outcome {
  /**
   * Null when a signal ended the process, so a killed server is not taken for one that exited with
   * 1.
   */
  code: number | null;
  stderr: string;
}

/** Starts the real server and waits for it to give up; one that starts is stopped at once. */
function startServer(
  env: Record<string, string>,
  asUser?: number,
  openFiles?: number,
): Promise<Outcome> {
  // the shell lowers the file-handle limit for itself and the server it becomes
  const [command, args] =
    openFiles === undefined
      ? [TSX, [SERVER]]
      : ['sh', ['-c', `ulimit -n ${openFiles} && exec "$0" "$1"`, TSX, SERVER]];
  // The child gets this short environment instead of the whole of the parent's, so settings of the
  // machine do not leak in. The case's own values come last and win: PORT is 0, any free port,
  // unless the case sets it.
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      env: { PATH: process.env.PATH, HOME: root, LOG_LEVEL: 'silent', PORT: '0', ...env },
      ...(asUser === undefined ? {} : { uid: asUser, gid: asUser }),
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    // A server that does come up would otherwise run until the test timed out. Stopping it lets
    // the exit handler resolve, and the test then fails on the outcome.
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('Plant server at')) child.kill('SIGTERM');
    });
    child.on('error', fail);
    child.on('exit', (code) => done({ code, stderr }));
  });
}

/**
 * Leaves a database that still opens as SQLite but has one damaged index, so that it is the
 * integrity check that must notice.
 */
async function corruptIndexOf(dataDir: string): Promise<void> {
  const db = openDatabase(dataDir);
  await seedDemoData(db, 'demo1234!');
  const { rootpage } = db
    .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'product_trans_by_driver'")
    .get() as { rootpage: number };
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  // Closing the last connection moves the write-ahead log into the main file, so the page is in
  // its place before the raw write and nothing later covers the damage.
  db.close();
  const fd = openSync(join(dataDir, DB_FILE_NAME), 'r+');
  // SQLite counts pages from 1, so page n ends at byte n * pageSize. With 4096-byte pages and root
  // page 5 the write covers bytes 19880 to 20479, the tail of that page. Cells are stored from the
  // end of a page, so this hits index entries and leaves the page header whole.
  writeSync(fd, Buffer.alloc(600, 0x5a), 0, 600, rootpage * pageSize - 600);
  closeSync(fd);
}

describe('a start that cannot go on', () => {
  // Each case holds a name, a set-up that returns the environment for the server, and a pattern
  // for the error line. The set-ups are functions, so a fixture is made only when its own test
  // runs.
  const cases: [string, () => Promise<Record<string, string>>, RegExp][] = [
    [
      'a data folder that is a file',
      async () => {
        const dir = freshDir();
        writeFileSync(dir, 'x');
        return { DATA_DIR: dir };
      },
      /data folder .*case-\d+ is not a folder/,
    ],
    [
      'a data folder below a file',
      async () => {
        const file = freshDir();
        writeFileSync(file, 'x');
        return { DATA_DIR: join(file, 'var') };
      },
      /data folder .*case-\d+\/var is not a folder/,
    ],
    [
      'a database file that is no database',
      async () => {
        const dir = freshDir();
        mkdirSync(dir);
        writeFileSync(join(dir, DB_FILE_NAME), 'just some text, no database at all'.repeat(200));
        return { DATA_DIR: dir };
      },
      /the file .*plant\.sqlite is not a database/,
    ],
    [
      'a database that is a folder',
      async () => {
        const dir = freshDir();
        mkdirSync(join(dir, DB_FILE_NAME), { recursive: true });
        return { DATA_DIR: dir };
      },
      /plant\.sqlite is a folder/,
    ],
    [
      'a database failing its integrity check',
      async () => {
        const dir = freshDir();
        await corruptIndexOf(dir);
        return { DATA_DIR: dir };
      },
      /the database .*plant\.sqlite fails its integrity check: \S/,
    ],
    [
      'a database whose tables clash with the schema',
      async () => {
        const dir = freshDir();
        mkdirSync(dir);
        // Opened with the bare library, since openDatabase would create the proper tables first.
        // The file is a valid database whose vehicles table stands in the schema's way.
        const db = new Database(join(dir, DB_FILE_NAME));
        db.exec('CREATE TABLE vehicles (plate TEXT)');
        db.close();
        return { DATA_DIR: dir };
      },
      /the database .*plant\.sqlite does not match .*table vehicles already exists/,
    ],
    [
      'a signing secret whose database went missing',
      async () => {
        const dir = freshDir();
        mkdirSync(dir);
        writeFileSync(join(dir, 'jwt-secret'), 'a-secret-of-an-earlier-start-32-bytes-long');
        return { DATA_DIR: dir };
      },
      /the database .*plant\.sqlite is missing, though jwt-secret of an earlier start is there/,
    ],
    [
      'an app folder that is a file',
      async () => {
        // Draws on the same counter as freshDir, so the number is not used twice.
        const file = join(root, `app-${++count}.txt`);
        writeFileSync(file, 'x');
        return { DATA_DIR: freshDir(), APP_DIR: file };
      },
      /the app folder .*app-\d+\.txt is not a folder \(APP_DIR\)/,
    ],
    [
      'a port in use',
      async () => {
        const taken = createServer();
        // Port 0 lets the system pick a free port. This process goes on holding it, so the
        // server's own attempt to listen on it must fail.
        await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', ok));
        const port = (taken.address() as AddressInfo).port;
        afterAll(() => new Promise<void>((ok) => taken.close(() => ok())));
        return { DATA_DIR: freshDir(), PORT: String(port) };
      },
      /port \d+ on 127\.0\.0\.1 is already in use/,
    ],
    [
      'a trusted proxy range that holds every IPv4 client',
      async () => ({ DATA_DIR: freshDir(), TRUST_PROXY: '::ffff:0:0/96' }),
      /TRUST_PROXY: "::ffff:0:0\/96" is wider than \/104/,
    ],
  ];

  it.each(cases)('%s: one plain line, exit code 1', async (_case, setUp, line) => {
    const outcome = await startServer(await setUp());
    expect(outcome.code).toBe(1);
    const lines = outcome.stderr.trim().split('\n');
    // A stack trace or a second message would add lines and fail here, even with the right text in
    // the first one.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Plant server cannot start: /);
    expect(lines[0]).toMatch(line);
  });

  it('more connections allowed than the process may open files for: one plain line, exit code 1', async () => {
    const outcome = await startServer(
      { DATA_DIR: freshDir(), MAX_CONNECTIONS: '2048' },
      undefined,
      1000,
    );
    expect(outcome.code).toBe(1);
    // The figures agree with two handles a connection and 256 besides: 2 * 2048 + 256 = 4352, and
    // (1000 - 256) / 2 = 372.
    expect(outcome.stderr.trim()).toBe(
      'Plant server cannot start: MAX_CONNECTIONS 2048 needs 4352 file handles, but this process may open 1000 (ulimit -n): at most 372 fit',
    );
  });

  // Root writes anywhere, so the server then runs as nobody, which must be able to reach the code.
  const asRoot = process.getuid?.() === 0;
  it.skipIf(asRoot && !reachableByOthers(TSX))(
    'a data folder it may not write: one plain line, exit code 1',
    async () => {
      const dir = freshDir();
      mkdirSync(dir, { mode: 0o755 });
      // An ordinary user owns the folder and must take the write right from itself. Under root the
      // folder stays at 755: root owns it, so the server running as 65534 may enter it but not
      // write.
      if (!asRoot) chmodSync(dir, 0o555);
      const outcome = await startServer({ DATA_DIR: dir }, asRoot ? 65534 : undefined);
      expect(outcome.code).toBe(1);
      expect(outcome.stderr.trim()).toMatch(
        /^Plant server cannot start: the data folder .*case-\d+ is not writable \(DATA_DIR\)$/,
      );
    },
  );
});

describe('the database file', () => {
  it('is created readable by its owner alone, with its journal files', () => {
    const dir = freshDir();
    const db = openDatabase(dir);
    // The write brings the journal files into being, and the modes must be read while the
    // connection is open: SQLite removes both files when the last connection closes cleanly.
    db.prepare("INSERT INTO settings (key, value) VALUES ('k', 'v')").run();
    for (const name of [DB_FILE_NAME, `${DB_FILE_NAME}-wal`, `${DB_FILE_NAME}-shm`]) {
      expect((statSync(join(dir, name)).mode & 0o777).toString(8), name).toBe('600');
    }
    db.close();
  });

  it('is narrowed to its owner when an older start left it open to all', () => {
    const dir = freshDir();
    openDatabase(dir).close();
    chmodSync(join(dir, DB_FILE_NAME), 0o644);
    openDatabase(dir).close();
    expect((statSync(join(dir, DB_FILE_NAME)).mode & 0o777).toString(8)).toBe('600');
  });

  it('is narrowed with the journal an unclean stop of an older version left open to all', () => {
    const dir = freshDir();
    mkdirSync(dir);
    // an older version wrote with the usual umask and was killed before it could checkpoint
    const killed = spawnSync(process.execPath, [
      '-e',
      `process.umask(0o022);
       const db = new (require('better-sqlite3'))(${JSON.stringify(join(dir, DB_FILE_NAME))});
       db.pragma('journal_mode = WAL');
       db.exec("CREATE TABLE kept (v TEXT); INSERT INTO kept VALUES ('in the journal')");
       process.kill(process.pid, 'SIGKILL');`,
    ]);
    // Makes sure the script got as far as killing itself. An error in it would end the process
    // without this signal and leave no journal to test.
    expect(killed.signal).toBe('SIGKILL');
    const journal = [DB_FILE_NAME, `${DB_FILE_NAME}-wal`, `${DB_FILE_NAME}-shm`];
    const modes = () => journal.map((name) => (statSync(join(dir, name)).mode & 0o777).toString(8));
    // Confirms the starting point: had the files been created narrow already, the check after
    // opening would prove nothing.
    expect(modes()).toEqual(['644', '644', '644']);

    const db = openDatabase(dir);
    try {
      expect(modes()).toEqual(['600', '600', '600']);
      // The killed process never closed its connection, so the row was still in the journal.
      // Reading it back shows that the journal was taken over and not thrown away.
      expect(db.prepare('SELECT v FROM kept').all()).toEqual([{ v: 'in the journal' }]);
    } finally {
      db.close();
    }
  });
});

describe('the data folder at start', () => {
  it('writes each commit through to the disk, however often it is opened', () => {
    const dir = freshDir();
    // The first pass creates the database, the second opens one already in WAL mode. SQLite keeps
    // the journal mode in the file but not the synchronous setting, which has to be set on each
    // connection.
    for (let opening = 0; opening < 2; opening++) {
      const db = openDatabase(dir);
      // 2 is FULL; a reopened WAL database used to fall back to NORMAL (1)
      expect(db.pragma('synchronous', { simple: true }), `opening ${opening}`).toBe(2);
      db.close();
    }
  });

  it('is narrowed to its owner again, the signing secret and the folder itself included', () => {
    const dir = freshDir();
    openDatabase(dir).close();
    writeFileSync(join(dir, 'jwt-secret'), 'a-secret-of-an-earlier-start-32-bytes-long');
    for (const name of [DB_FILE_NAME, 'jwt-secret']) chmodSync(join(dir, name), 0o644);
    chmodSync(dir, 0o755);
    openDatabase(dir).close();
    const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
    expect([mode(dir), mode(join(dir, DB_FILE_NAME)), mode(join(dir, 'jwt-secret'))]).toEqual([
      '700',
      '600',
      '600',
    ]);
  });

  it('is never a folder all share, which it would lock the others out of', () => {
    const dir = freshDir();
    mkdirSync(dir);
    // A separate chmod, because the mode given to mkdir is cut by the umask. 1777 is the mode
    // usual for /tmp: open to all, with the sticky bit.
    chmodSync(dir, 0o1777);
    expect(() => openDatabase(dir)).toThrow(/the data folder .*case-\d+ is shared by all/);
    // The wider mask keeps the sticky bit in view, which 0o777 would hide. An unchanged mode shows
    // that the refusal came before any narrowing.
    expect((statSync(dir).mode & 0o7777).toString(8)).toBe('1777');
  });

  // root may change any mode, but not that of a file marked immutable
  const canMarkImmutable =
    spawnSync('chattr', ['+i', root]).status === 0 &&
    spawnSync('chattr', ['-i', root]).status === 0;
  it.skipIf(!canMarkImmutable)(
    'that cannot be narrowed stops the start with one plain line',
    async () => {
      const dir = freshDir();
      openDatabase(dir).close();
      const secret = join(dir, 'jwt-secret');
      writeFileSync(secret, 'a-secret-of-an-earlier-start-32-bytes-long', { mode: 0o644 });
      chmodSync(secret, 0o644);
      // Set last, since an immutable file can be neither written nor given another mode, by root
      // either.
      spawnSync('chattr', ['+i', secret]);
      try {
        const outcome = await startServer({ DATA_DIR: dir });
        expect(outcome.code).toBe(1);
        expect(outcome.stderr.trim()).toMatch(
          /^Plant server cannot start: \S*jwt-secret is open to others \(mode 644\) and cannot be narrowed to 600: .*\(DATA_DIR\)$/,
        );
      } finally {
        // Has to happen even when an expectation fails: an immutable file cannot be deleted, so
        // the clean-up of the temporary folder would fail as well.
        spawnSync('chattr', ['-i', secret]);
      }
    },
  );
});

describe('the first start', () => {
  it('seeds once when two servers start together on an empty folder', async () => {
    const dir = freshDir();
    // Two connections to one folder stand for the two servers. Both are open before either seeds,
    // so both begin with an empty database.
    const [a, b] = [openDatabase(dir), openDatabase(dir)];
    try {
      const seeded = await Promise.all([seedIfEmpty(a, 'demo1234!'), seedIfEmpty(b, 'demo1234!')]);
      // Either one may win the race. Sorting puts false before true, so only the tally counts: one
      // seeded, the other found the work done.
      expect(seeded.sort()).toEqual([false, true]);
      expect(hasData(a)).toBe(true);
      expect(a.prepare('SELECT count(*) AS n FROM drivers').get()).toEqual({ n: 2 });
    } finally {
      a.close();
      b.close();
    }
  });
});
