/*
 * Checks how loadConfig turns environment variables into settings and where loadSigningKey gets
 * its key. loadConfig takes the variables, a root directory and a number of open file handles as
 * arguments, and either returns the settings or throws a ConfigError that lists the problems.
 * loadSigningKey uses the secret it is given, or else a file in the data directory, which it
 * creates when absent. Each of its tests makes a new temporary directory, so each begins as a
 * first start.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSigningKey, SECRET_FILE_NAME } from '../src/auth/secret';
import { ConfigError, loadConfig } from '../src/config';

describe('settings', () => {
  it('defaults to the demo address, ./var and the demo password', () => {
    // The variables are passed in, so the environment the tests run in has no effect. Relative
    // paths are resolved against the second argument.
    const config = loadConfig({}, '/repo');
    expect(config).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dataDir: '/repo/var',
      appDir: '/repo/dist/app/browser',
      demoPassword: 'demo1234!',
      corsOrigins: [],
      jwtSecret: undefined,
    });
  });

  it('takes a list of origins', () => {
    // The space after the comma is not part of the second origin.
    expect(
      loadConfig({ CORS_ORIGINS: 'http://localhost:4200, https://demo.example' }).corsOrigins,
    ).toEqual(['http://localhost:4200', 'https://demo.example']);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['JWT_SECRET', 'too-short'],
    ['CORS_ORIGINS', '*'],
    ['CORS_ORIGINS', 'https://ok.example,http://host/with/path'],
    ['TOKEN_TTL_SECONDS', '0'],
    ['LOGIN_MAX_FAILURES', '-1'],
    ['LOGIN_ACCOUNT_MAX_FAILURES', '0'],
    ['LOGIN_ACCOUNT_LOCK_SECONDS', 'an hour'],
    ['DB_BUSY_TIMEOUT_MS', '5000'],
    ['LOGIN_ADDRESS_MAX_FAILURES', '0'],
    ['LOGIN_ADDRESS_LOCK_SECONDS', '15m'],
    ['LOGIN_KNOWN_ADDRESS_DAYS', '400'],
    ['LOGIN_MAX_PENDING_HASHES', '0'],
    ['LOG_LEVEL', 'loud'],
    ['LOG_REQUESTS', 'yes'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.1,10.0.0.0/33'],
    ['TRUST_PROXY', '0.0.0.0/0'],
    ['TRUST_PROXY', '1.2.3'],
    ['TRUST_PROXY', '10.0.0.0/8/8'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['REQUEST_TIMEOUT_SECONDS', '301'],
    ['HEADERS_TIMEOUT_SECONDS', '0'],
    ['KEEP_ALIVE_TIMEOUT_SECONDS', '1.5'],
    ['SEND_IDLE_TIMEOUT_SECONDS', '0'],
    ['SEND_IDLE_TIMEOUT_SECONDS', '301'],
    ['MAX_CONNECTIONS', '0'],
    ['MAX_CONNECTIONS_PER_IP', 'many'],
    ['LOGIN_KNOWN_HASH_PLACES', '-1'],
    ['MAX_SESSIONS_PER_DRIVER', '0'],
    ['MAX_SESSIONS_PER_DRIVER', 'ten'],
  ])('refuses %s=%s at start', (name, value) => {
    // Each row sets one variable and leaves the rest at their defaults, so the refusal comes from
    // that one. Zero matters for the timeouts: Node's HTTP server takes a request timeout of 0 as
    // no limit.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });

  it('gives every connection a time limit and a cap, and trusts no proxy', () => {
    // The defaults must also agree with each other: 15 seconds for headers fit within 30 for the
    // request, and 64 connections per address within 2048.
    expect(loadConfig({})).toMatchObject({
      trustProxy: [],
      requestTimeoutSeconds: 30,
      headersTimeoutSeconds: 15,
      keepAliveTimeoutSeconds: 72,
      sendIdleTimeoutSeconds: 30,
      maxConnections: 2048,
      maxConnectionsPerIp: 64,
    });
  });

  it('takes a list of proxy addresses and ranges', () => {
    expect(
      loadConfig({ TRUST_PROXY: '10.0.0.5, 192.168.0.0/16,fd00:1::/48,::1' }).trustProxy,
    ).toEqual(['10.0.0.5', '192.168.0.0/16', 'fd00:1::/48', '::1']);
  });

  // an address listed may claim any client, so a range wider than a network of proxies is a mistake
  it.each([
    ['0.0.0.0/1', /"0\.0\.0\.0\/1" is wider than \/8/],
    ['0.0.0.0/1,128.0.0.0/1', /"128\.0\.0\.0\/1" is wider than \/8/],
    ['10.0.0.0/7', /wider than \/8/],
    ['::ffff:0:0/96', /"::ffff:0:0\/96" is wider than \/104 \(an IPv4 \/8 mapped into IPv6\)/],
    ['::ffff:10.0.0.0/103', /wider than \/104/],
    ['::ffff:0:0/64', /wider than \/104/],
    ['2001:db8::/31', /"2001:db8::\/31" is wider than \/32/],
    ['::/1', /wider than \/32/],
    ['::/0', /wider than \/32/],
  ])('refuses TRUST_PROXY=%s as too wide', (value, problem) => {
    // The two /1 halves together cover all of IPv4, so refusing only /0 would not be enough. A
    // mapped address has 96 fixed bits before its IPv4 part, so the IPv4 bound of /8 becomes 96 +
    // 8 = /104.
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(problem);
  });

  it.each(['10.0.0.0/8', '::ffff:10.0.0.0/104', '2001:db8::/32', '::ffff:10.0.0.5', 'fd00::1'])(
    'takes TRUST_PROXY=%s, at the widest bound or narrower',
    (value) => {
      // The bounds themselves are allowed, and a value is kept as written, not rewritten to
      // another spelling.
      expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual([value]);
    },
  );

  it('keeps a quarter of the line of hashes for known addresses, and at most 10 sessions', () => {
    expect(loadConfig({})).toMatchObject({
      loginMaxPendingHashes: 64,
      loginKnownHashPlaces: 16,
      maxSessionsPerDriver: 10,
    });
    // A quarter of 10 is 2.5, rounded down to 2. The default follows the limit that was set and is
    // not a fixed 16.
    expect(loadConfig({ LOGIN_MAX_PENDING_HASHES: '10' }).loginKnownHashPlaces).toBe(2);
  });

  it.each([
    [{ HEADERS_TIMEOUT_SECONDS: '40', REQUEST_TIMEOUT_SECONDS: '30' }, /HEADERS_TIMEOUT_SECONDS/],
    [
      { LOGIN_MAX_PENDING_HASHES: '8', LOGIN_KNOWN_HASH_PLACES: '8' },
      /LOGIN_KNOWN_HASH_PLACES must be below LOGIN_MAX_PENDING_HASHES/,
    ],
    [{ MAX_CONNECTIONS: '10', MAX_CONNECTIONS_PER_IP: '20' }, /MAX_CONNECTIONS_PER_IP/],
  ])('refuses limits that contradict each other: %o', (env, problem) => {
    // Each value would pass alone; only the pair is wrong. Equal numbers are refused for the hash
    // places, since 8 of 8 would leave none for unknown addresses.
    expect(() => loadConfig(env)).toThrow(problem);
  });

  // two handles a connection (its socket and a file being sent) and 256 for the rest
  it.each([
    { openFiles: 20_000, env: { MAX_CONNECTIONS: '12000' }, refused: /at most 9872 fit/ },
    { openFiles: 4_352, env: { MAX_CONNECTIONS: '2049' }, refused: /needs 4354 file handles/ },
    { openFiles: 4_352, env: { MAX_CONNECTIONS: '2048' }, maxConnections: 2048 },
    { openFiles: 1_024, env: {}, maxConnections: 384 },
    { openFiles: Infinity, env: { MAX_CONNECTIONS: '100000' }, maxConnections: 100_000 },
    { openFiles: undefined, env: {}, maxConnections: 2048 },
  ])(
    'holds MAX_CONNECTIONS to what $openFiles file handles serve: $env',
    ({ openFiles, env, refused, maxConnections }) => {
      // With 20000 handles, (20000 - 256) / 2 = 9872 connections fit. 2049 need 2 * 2049 + 256 =
      // 4354, two more than 4352, while 2048 need exactly 4352. A number set too high is refused,
      // but the default is lowered: 1024 handles give 384. Without a known handle count nothing is
      // reduced.
      const load = () => loadConfig(env, '/repo', openFiles);
      if (refused) expect(load).toThrow(refused);
      else expect(load().maxConnections).toBe(maxConnections);
    },
  );

  it('names every problem at once', () => {
    try {
      loadConfig({ PORT: 'x', CORS_ORIGINS: '*' });
      // Fails the test when loadConfig returns. The catch takes this error too, but it has no list
      // of problems, so the check there fails.
      expect.unreachable();
    } catch (err) {
      expect((err as ConfigError).problems).toHaveLength(2);
    }
  });
});

describe('the signing secret', () => {
  it('is created once in DATA_DIR, private to its owner, and kept across starts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'plant-secret-'));
    const first = loadSigningKey(dir, undefined);
    const file = join(dir, SECRET_FILE_NAME);
    // The mask drops the file type bits from the mode. What is left must be read and write for the
    // owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // HS256 asks for a key of at least 256 bits, which is 32 bytes.
    expect(first.byteLength).toBeGreaterThanOrEqual(32);
    // Equal bytes mean the second call read the file; a newly made key would differ.
    expect(loadSigningKey(dir, undefined)).toEqual(first);
    expect(readFileSync(file, 'utf8')).not.toBe('');
  });

  it('is never left empty by a first start cut short while writing it', () => {
    // Bash passes the words after its script as $0 and $1, so the tsx path and the code need no
    // shell quoting, and JSON.stringify makes the paths valid string literals. The limit outlasts
    // exec and so binds the key writer. Both resolve calls count from the working directory, which
    // must be the repository root.
    const dir = mkdtempSync(join(tmpdir(), 'plant-secret-'));
    // a file size limit of 0 fails the first byte written, as a full disk or a crash would
    const cut = spawnSync('bash', [
      '-c',
      'ulimit -f 0; exec "$0" -e "$1"',
      resolve('node_modules/.bin/tsx'),
      `import { loadSigningKey } from ${JSON.stringify(resolve('server/src/auth/secret.ts'))};
       loadSigningKey(${JSON.stringify(dir)}, undefined);`,
    ]);
    // Makes sure the write was really cut short. After a normal exit the checks below would say
    // nothing about a failed start.
    expect(cut.status).not.toBe(0);
    // Not even a partly written temporary file may stay behind. An empty key file would be found
    // by the next start in place of a key.
    expect(readdirSync(dir)).toEqual([]);
    expect(loadSigningKey(dir, undefined).byteLength).toBeGreaterThanOrEqual(32);
  });

  it('comes from JWT_SECRET when set, and then no file is written', () => {
    const dir = mkdtempSync(join(tmpdir(), 'plant-secret-'));
    const secret = 'a-secret-that-is-long-enough-for-hs256';
    // The key is the text of the secret as UTF-8 bytes, neither hashed nor decoded from another
    // form.
    expect(new TextDecoder().decode(loadSigningKey(dir, secret))).toBe(secret);
    // statSync throws for a path that does not exist, which is the proof that no file was written.
    expect(() => statSync(join(dir, SECRET_FILE_NAME))).toThrow();
  });
});
