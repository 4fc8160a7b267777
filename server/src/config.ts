import ipaddr from 'ipaddr.js';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import {
  connectionsServed,
  HANDLES_BESIDE_CONNECTIONS,
  HANDLES_PER_CONNECTION,
  openFileLimit,
} from './open-file-limit';
import { StartupError } from './startup-error';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  /** Absent: a random secret is kept in dataDir. */
  jwtSecret?: string;
  demoPassword: string;
  /** Extra origins allowed by CORS besides the Capacitor web views. */
  corsOrigins: string[];
  tokenTtlSeconds: number;
  rememberMeTtlSeconds: number;
  loginMaxFailures: number;
  loginLockSeconds: number;
  loginAccountMaxFailures: number;
  loginAccountLockSeconds: number;
  /** Proxy addresses and CIDR ranges whose X-Forwarded-For names the client; empty: none. */
  trustProxy: string[];
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  keepAliveTimeoutSeconds: number;
  /** how long an answer may make no progress (a client that does not read it) before closing */
  sendIdleTimeoutSeconds: number;
  maxConnections: number;
  /** open connections of one client address; a trusted proxy's own address has only the overall cap */
  maxConnectionsPerIp: number;
  /** open connections of one IPv6 /48, however many of its /64s connect */
  maxConnectionsPerIpv6Block: number;
  loginAddressMaxFailures: number;
  loginAddressLockSeconds: number;
  /** days a successful sign-in keeps its address out of the account's ceiling */
  loginKnownAddressDays: number;
  loginMaxPendingHashes: number;
  /** places of that line only drivers' own phones may take, the last half of them device tokens' */
  loginKnownHashPlaces: number;
  /** places of that line one login id (or one device token) may hold at once */
  loginMaxPendingHashesPerId: number;
  /** failed logins with one device token before that device alone is locked */
  loginDeviceMaxFailures: number;
  loginDeviceLockSeconds: number;
  /** live sessions a driver may hold; a new one ends the oldest beyond it */
  maxSessionsPerDriver: number;
  /** How long a write of the server waits for another connection's write lock before a 503. */
  dbBusyTimeoutMs: number;
  /** How long a stop lets the requests under way finish before it closes their connections. */
  stopGraceSeconds: number;
  logLevel: string;
  /** A line per request at info level; off, errors and warnings are logged all the same. */
  logRequests: boolean;
}

/** Bad settings: one is named on the start-up failure's one line, several are listed below it. */
export class ConfigError extends StartupError {
  constructor(readonly problems: string[]) {
    super(
      problems.length === 1
        ? problems[0]
        : `${problems.length} settings are wrong:\n  ${problems.join('\n  ')}`,
    );
    this.name = 'ConfigError';
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

// enough for a plant's drivers polling at once, where the process may open that many files
const DEFAULT_MAX_CONNECTIONS = 2048;

/**
 * Reads and checks every setting at once, so a bad start names all problems together.
 * `openFiles` is the process's file-handle limit, which `MAX_CONNECTIONS` must fit in.
 */
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
  openFiles = openFileLimit(),
): Config {
  const problems: string[] = [];
  const served = openFiles === undefined ? Infinity : connectionsServed(openFiles);

  const int = (name: string, fallback: number, min: number, max: number): number => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}`);
      return fallback;
    }
    return Number(raw);
  };
  const text = (name: string, fallback: string): string => {
    const raw = env[name];
    return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
  };

  const jwtSecret = env.JWT_SECRET === '' ? undefined : env.JWT_SECRET;
  if (jwtSecret !== undefined && Buffer.byteLength(jwtSecret) < 32) {
    problems.push('JWT_SECRET must be at least 32 bytes long');
  }

  const demoPassword = env.DEMO_PASSWORD ?? 'demo1234!';
  if (demoPassword.length === 0 || demoPassword.length > 128) {
    problems.push('DEMO_PASSWORD must have 1 to 128 characters');
  }

  const corsOrigins: string[] = [];
  for (const item of (env.CORS_ORIGINS ?? '').split(',')) {
    const origin = item.trim();
    if (origin === '') continue;
    if (isOrigin(origin)) corsOrigins.push(origin);
    else problems.push(`CORS_ORIGINS: "${origin}" is not an origin like http://host:port`);
  }

  const trustProxy: string[] = [];
  for (const item of (env.TRUST_PROXY ?? '').split(',')) {
    const entry = item.trim();
    if (entry === '') continue;
    const problem = trustedRangeProblem(entry);
    if (problem === undefined) trustProxy.push(entry);
    else problems.push(`TRUST_PROXY: "${entry}" ${problem}`);
  }

  const flag = (name: string, fallback: boolean): boolean => {
    const raw = text(name, String(fallback));
    if (raw === 'true' || raw === 'false') return raw === 'true';
    problems.push(`${name} must be true or false`);
    return fallback;
  };

  const logLevel = text('LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS}`);

  // about a second of argon2 work on four cores, and above one address's budget
  const loginMaxPendingHashes = int('LOGIN_MAX_PENDING_HASHES', 64, 1, 10000);
  const maxConnectionsPerIp = int('MAX_CONNECTIONS_PER_IP', 64, 1, 100_000);

  const config: Config = {
    port: int('PORT', 8100, 0, 65535),
    host: text('HOST', '127.0.0.1'),
    dataDir: resolve(cwd, text('DATA_DIR', 'var')),
    appDir: resolve(cwd, text('APP_DIR', 'dist/app/browser')),
    jwtSecret,
    demoPassword,
    corsOrigins,
    tokenTtlSeconds: int('TOKEN_TTL_SECONDS', 12 * 3600, 60, 90 * 86400),
    rememberMeTtlSeconds: int('REMEMBER_ME_TTL_SECONDS', 14 * 86400, 60, 90 * 86400),
    loginMaxFailures: int('LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginLockSeconds: int('LOGIN_LOCK_SECONDS', 300, 1, 86400),
    // across all addresses: 20 in 15 minutes keeps guessing well under 100 an hour per account
    loginAccountMaxFailures: int('LOGIN_ACCOUNT_MAX_FAILURES', 20, 1, 1000),
    loginAccountLockSeconds: int('LOGIN_ACCOUNT_LOCK_SECONDS', 900, 1, 86400),
    trustProxy,
    // a body is at most 16 KiB: even a poor mobile link sends it in seconds
    requestTimeoutSeconds: int('REQUEST_TIMEOUT_SECONDS', 30, 1, 300),
    headersTimeoutSeconds: int('HEADERS_TIMEOUT_SECONDS', 15, 1, 300),
    // longer than the 60 s a proxy commonly keeps an idle upstream socket, so the server is never
    // the one to close a socket the proxy is sending on
    keepAliveTimeoutSeconds: int('KEEP_ALIVE_TIMEOUT_SECONDS', 72, 1, 3600),
    // a phone on a poor link still takes a chunk of the answer every few seconds
    sendIdleTimeoutSeconds: int('SEND_IDLE_TIMEOUT_SECONDS', 30, 1, 300),
    // a process allowed fewer files than the default needs gets as many as it can serve
    maxConnections: int(
      'MAX_CONNECTIONS',
      Math.max(1, Math.min(DEFAULT_MAX_CONNECTIONS, served)),
      1,
      100_000,
    ),
    maxConnectionsPerIp,
    // a customer's /48 holds 65,536 /64s: four clients' worth, an eighth of the default cap
    maxConnectionsPerIpv6Block: int(
      'MAX_CONNECTIONS_PER_IPV6_BLOCK',
      4 * maxConnectionsPerIp,
      1,
      100_000,
    ),
    // one address across all ids: 25 in 15 minutes keeps it under 100 guesses an hour, yet lets
    // five drivers behind one shared address use their whole own budgets
    loginAddressMaxFailures: int('LOGIN_ADDRESS_MAX_FAILURES', 25, 1, 10000),
    loginAddressLockSeconds: int('LOGIN_ADDRESS_LOCK_SECONDS', 900, 1, 86400),
    // the usual span of a remembered device: a driver signs in at least every 14 days; 0 knows none
    loginKnownAddressDays: int('LOGIN_KNOWN_ADDRESS_DAYS', 30, 0, 365),
    loginMaxPendingHashes,
    // drivers' own phones sign in now and then: a quarter of the line is room to spare for them
    // however many strangers guess
    loginKnownHashPlaces: int(
      'LOGIN_KNOWN_HASH_PLACES',
      Math.floor(loginMaxPendingHashes / 4),
      0,
      9999,
    ),
    // a driver's phone signs in one login at a time; two leave room for a retry beside it
    loginMaxPendingHashesPerId: int('LOGIN_MAX_PENDING_HASHES_PER_ID', 2, 1, 10000),
    // the pair's budget, for the one device that holds the token
    loginDeviceMaxFailures: int('LOGIN_DEVICE_MAX_FAILURES', 5, 1, 1000),
    loginDeviceLockSeconds: int('LOGIN_DEVICE_LOCK_SECONDS', 300, 1, 86400),
    // well above the phones one driver carries; each login is a session until it expires
    maxSessionsPerDriver: int('MAX_SESSIONS_PER_DRIVER', 10, 1, 1000),
    // the wait holds the one thread, so it stays well under a second: an operator's commit takes
    // a few milliseconds, and SQLite retries after 1, 2, 5, 10 … ms until the time is up
    dbBusyTimeoutMs: int('DB_BUSY_TIMEOUT_MS', 250, 0, 2000),
    // a login's hash takes well under a second even with the line full; a supervisor commonly
    // waits 10 to 30 s before it kills
    stopGraceSeconds: int('STOP_GRACE_SECONDS', 10, 0, 300),
    logLevel,
    logRequests: flag('LOG_REQUESTS', false),
  };
  // the server refuses a headers limit beyond the request's
  if (config.headersTimeoutSeconds > config.requestTimeoutSeconds) {
    problems.push('HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS');
  }
  if (config.loginKnownHashPlaces >= config.loginMaxPendingHashes) {
    problems.push('LOGIN_KNOWN_HASH_PLACES must be below LOGIN_MAX_PENDING_HASHES');
  }
  if (config.maxConnections > served) {
    problems.push(
      `MAX_CONNECTIONS ${config.maxConnections} needs ${handlesFor(config.maxConnections)} file handles, ` +
        `but this process may open ${openFiles} (ulimit -n): at most ${served} fit`,
    );
  }
  if (config.maxConnectionsPerIp > config.maxConnections) {
    problems.push('MAX_CONNECTIONS_PER_IP must not exceed MAX_CONNECTIONS');
  }
  if (config.maxConnectionsPerIpv6Block < config.maxConnectionsPerIp) {
    problems.push('MAX_CONNECTIONS_PER_IPV6_BLOCK must not be below MAX_CONNECTIONS_PER_IP');
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

function handlesFor(connections: number): number {
  return connections * HANDLES_PER_CONNECTION + HANDLES_BESIDE_CONNECTIONS;
}

// An address listed may claim any client: a range is the proxies' own network at the widest, never
// a share of the whole address space.
const WIDEST_IPV4_PREFIX = 8;
const WIDEST_IPV6_PREFIX = 32;
// ::ffff:0:0/96 holds every IPv4 address, mapped into IPv6
const MAPPED_IPV4_BITS = 96;

/** Why an entry of TRUST_PROXY is refused, or undefined for an address or a narrow enough range. */
function trustedRangeProblem(value: string): string | undefined {
  const [address, bits, ...rest] = value.split('/');
  const family = isIP(address);
  const max = family === 4 ? 32 : 128;
  if (family === 0 || rest.length > 0 || (bits !== undefined && !/^\d{1,3}$/.test(bits))) {
    return 'is not an address or a CIDR range like 10.0.0.0/8';
  }
  const prefix = bits === undefined ? max : Number(bits);
  if (prefix > max) return 'is not an address or a CIDR range like 10.0.0.0/8';
  // a range of mapped IPv4 addresses trusts IPv4 clients, so IPv4's bound holds it
  const mapped = family === 6 && ipaddr.IPv6.parse(address).isIPv4MappedAddress();
  const widest =
    family === 4
      ? WIDEST_IPV4_PREFIX
      : mapped
        ? MAPPED_IPV4_BITS + WIDEST_IPV4_PREFIX
        : WIDEST_IPV6_PREFIX;
  if (prefix >= widest) return undefined;
  return `is wider than /${widest}${mapped ? ' (an IPv4 /8 mapped into IPv6)' : ''}: name the proxies, not whole networks`;
}

/** Scheme and host (and port) only; "*" and paths are refused so CORS stays an explicit list. */
function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return url.origin !== 'null'
      ? url.origin === value
      : /^[a-z][a-z0-9+.-]*:\/\/[^/]+$/.test(value);
  } catch {
    return false;
  }
}
