/*
 * Turns one command line into one operation on the server's database. The table maps each command
 * name to its options, its argument count and a handler; runCli picks the entry, parses and counts
 * the arguments, normalises a login id and awaits the handler. Handlers check option values with
 * the small helpers at the end, call the store functions and report through `io.out`. A refusal at
 * any depth is a thrown StoreError, which runCli turns into a printed line and exit code 2.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { hashPassword, meetsPasswordRule } from '../auth/passwords';
import type { Config } from '../config';
import { resolve } from 'node:path';
import { backupDatabase } from '../db/backup';
import type { Db } from '../db/open';
import { StoreError } from '../errors';
import { loginIdProblem, normalLoginId, printable } from '../login-id';
import { seedDemoData } from '../seed';
import { findDriverByLoginId, insertDriver } from '../store/drivers';
import { addNotice, setNoticePinned } from '../store/notices';
import { getAppVersion, setAppVersion, VERSION_PATTERN } from '../store/settings';
import { playTicket } from './ticket-play';
import {
  clearTicket,
  currentTicket,
  issueTicket,
  PRODUCTS,
  setTicketStatus,
  TICKET_STATUSES,
  TICKET_TYPES,
  ticketJson,
  type TicketStatus,
  type TicketType,
} from '../store/tickets';
import { findVehicle, saveVehicle } from '../store/vehicles';
import { SERVER_TIME_ZONE } from '../time';

/**
 * Handlers take the database, clock and output from here instead of reaching for globals. The same
 * object is passed on to playTicket.
 */
export interface CliIo {
  db: Db;
  config: Config;
  out: (line: string) => void;
  now: () => Date;
  /** Waits between the steps of a played ticket; a real delay unless a test sets it. */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * The status list is filled in from TICKET_STATUSES, but the defaults named here are plain text:
 * changing a fallback in COMMANDS, such as the 20 seconds of `ticket play`, means changing it here
 * too.
 */
export const HELP = `Operator CLI of the stand-in plant server. Works on the server's database (DATA_DIR),
also while the server runs.

Usage: npm run plant -- <command> [options]

  ticket issue <loginId> [--type FILLING|ANALYSIS] [--product LOX|LIN|LAR] [--seq N]
               [--wait-min M] [--company NAME] [--request KG]
      Issue the driver's new current ticket, status CREATED (defaults: FILLING, LOX, 1, 10).
  ticket status <loginId> <STATUS> [--station NAME]
      Move the current ticket to a status: ${TICKET_STATUSES.join(', ')}.
      COMPLETED adds the filling record; COMPLETED and CANCELED are final.
  ticket show <loginId>          Print the current ticket as the app receives it.
  ticket play <loginId> [--every SECONDS]
      Live demo: walk the ticket from CREATED to COMPLETED, one status every SECONDS
      (default 20), issuing one first when the driver has none in progress.
  ticket clear <loginId>         Take away the current ticket.
  notice add --title T --contents C [--pinned] [--writer NAME]
  notice pin <id> [--off]        Pin a notice, or unpin it with --off.
  vehicle add <code> --trailer T --product P --tare KG --max KG
      Register a vehicle (or replace the one with that code).
  driver add <loginId> --name N --phone P --card C [--company NAME] [--vehicle CODE]
             [--edu-start YYYY-MM-DD] [--edu-end YYYY-MM-DD] [--password PW]
      Register a driver; the password defaults to DEMO_PASSWORD.
  version set <x.y.z>            Publish the app version that /version.txt reports.
  version show
  seed                           Replace ALL data with the demo data; sessions of the demo
                                 drivers stay signed in, all others end.
  backup <FILE>                  Copy the database to a new FILE, safely while the server runs.
  --help                         This text.
`;

type Options = NonNullable<ParseArgsConfig['options']>;
/**
 * An option that was not given is undefined. Arrays cannot occur as long as no option in COMMANDS
 * sets `multiple`, and the cast in runCli rests on that.
 */
type Values = Record<string, string | boolean | undefined>;

interface Command {
  options: Options;
  /**
   * The exact count: runCli refuses fewer as well as more, so a handler may destructure its
   * arguments without checking for undefined.
   */
  positionals: number;
  /** whether the first argument is a login id, taken as NFC */
  loginId?: true;
  /**
   * May be synchronous or return a promise, as runCli awaits either. To refuse, a handler throws a
   * StoreError.
   */
  run: (args: string[], values: Values, io: CliIo) => Promise<void> | void;
}

/**
 * Without `as const` the type would widen to string, which the options type of parseArgs does not
 * accept.
 */
const text = { type: 'string' } as const;

/**
 * Keys are one word, or two joined by a single space; runCli splits the key to know how many
 * arguments to drop. It tries the one-word key first, so a key `ticket` would hide every `ticket
 * ...` command.
 */
const COMMANDS: Record<string, Command> = {
  'ticket issue': {
    options: {
      type: text,
      product: text,
      seq: text,
      'wait-min': text,
      company: text,
      request: text,
    },
    positionals: 1,
    loginId: true,
    run: ([loginId], v, io) => {
      const type = oneOf('--type', v.type ?? 'FILLING', TICKET_TYPES) as TicketType;
      const productItem = oneOf('--product', v.product ?? 'LOX', PRODUCTS);
      // The option checks inside this argument list run before the call itself, so a bad `--seq`
      // or `--request` throws before any ticket is issued.
      const ticket = issueTicket(
        io.db,
        loginId,
        {
          type,
          productItem,
          waitingSeq: number('--seq', v.seq ?? '1', { integer: true, min: 0 }),
          waitMinutes: number('--wait-min', v['wait-min'] ?? '10', { min: 0 }),
          companyName: str(v.company) ?? '한빛산업가스',
          requestWeightKg:
            v.request === undefined ? undefined : number('--request', v.request, { min: 0 }),
        },
        io.now(),
      );
      io.out(JSON.stringify(ticketJson(ticket, SERVER_TIME_ZONE), null, 2));
    },
  },
  'ticket status': {
    options: { station: text },
    positionals: 2,
    loginId: true,
    run: ([loginId, status], v, io) => {
      const ticket = setTicketStatus(
        io.db,
        loginId,
        oneOf('STATUS', status, TICKET_STATUSES) as TicketStatus,
        io.now(),
        str(v.station),
      );
      io.out(JSON.stringify(ticketJson(ticket, SERVER_TIME_ZONE), null, 2));
    },
  },
  'ticket show': {
    options: {},
    positionals: 1,
    loginId: true,
    run: ([loginId], _v, io) => {
      const driver = findDriverByLoginId(io.db, loginId);
      // Keeps an unknown driver, which is an error, apart from a known driver without a ticket,
      // which prints `null` and exits with 0.
      if (!driver) throw new StoreError(`no driver with login id "${loginId}"`);
      const ticket = currentTicket(io.db, driver.id);
      io.out(ticket ? JSON.stringify(ticketJson(ticket, SERVER_TIME_ZONE), null, 2) : 'null');
    },
  },
  'ticket play': {
    options: { every: text },
    positionals: 1,
    loginId: true,
    // The promise is returned, so the command lasts until the final step and a StoreError from a
    // later step still reaches the catch in runCli.
    run: ([loginId], v, io) =>
      playTicket(io, loginId, number('--every', v.every ?? '20', { min: 1 })),
  },
  'ticket clear': {
    options: {},
    positionals: 1,
    loginId: true,
    run: ([loginId], _v, io) => {
      // Finding nothing to clear is no refusal: the exit code is 0 either way.
      io.out(clearTicket(io.db, loginId) ? 'cleared' : `${loginId} had no current ticket`);
    },
  },
  'notice add': {
    options: { title: text, contents: text, pinned: { type: 'boolean' }, writer: text },
    positionals: 0,
    run: (_args, v, io) => {
      const id = addNotice(
        io.db,
        {
          title: required('--title', v.title),
          contents: required('--contents', v.contents),
          writerName: str(v.writer) ?? '관리자',
          pinned: v.pinned === true,
        },
        io.now(),
      );
      io.out(`notice ${id} added${v.pinned ? ', pinned' : ''}`);
    },
  },
  'notice pin': {
    options: { off: { type: 'boolean' } },
    positionals: 1,
    run: ([id], v, io) => {
      const noticeId = number('id', id, { integer: true, min: 1 });
      // Without `--off` the value is undefined, so the third argument is true and the notice is
      // pinned.
      if (!setNoticePinned(io.db, noticeId, v.off !== true)) {
        throw new StoreError(`no notice ${noticeId}`);
      }
      io.out(`notice ${noticeId} ${v.off ? 'unpinned' : 'pinned'}`);
    },
  },
  'vehicle add': {
    options: { trailer: text, product: text, tare: text, max: text },
    positionals: 1,
    run: ([code], v, io) => {
      if (code.length > 100) throw new StoreError('a vehicle code has at most 100 characters');
      // `required` goes first so that a missing flag is reported as missing, not as a bad number.
      const tare = number('--tare', required('--tare', v.tare), { min: 0 });
      const max = number('--max', required('--max', v.max), { min: 0 });
      // Equal weights pass: tare 8000 with max 8000 is accepted, max 7999 is refused.
      if (max < tare) throw new StoreError('--max must not be below --tare');
      saveVehicle(io.db, {
        code,
        trailer_no: required('--trailer', v.trailer),
        product_item: oneOf('--product', required('--product', v.product), PRODUCTS),
        tare_weight_kg: tare,
        max_weight_kg: max,
      });
      io.out(`vehicle ${code} saved`);
    },
  },
  'driver add': {
    options: {
      name: text,
      phone: text,
      card: text,
      company: text,
      vehicle: text,
      'edu-start': text,
      'edu-end': text,
      password: text,
    },
    positionals: 1,
    loginId: true,
    run: async ([loginId], v, io) => {
      const problem = loginIdProblem(loginId);
      if (problem) throw new StoreError(`the login id "${loginId}" ${problem}`);
      if (findDriverByLoginId(io.db, loginId)) throw new StoreError(`${loginId} exists already`);
      const vehicleCode = str(v.vehicle);
      // Checked only when a vehicle is named; a driver without one is stored with null.
      if (vehicleCode !== undefined && !findVehicle(io.db, vehicleCode)) {
        throw new StoreError(`no vehicle ${vehicleCode}`);
      }
      // `str` trims, so surrounding blanks are not part of the password, and a blank one counts as
      // not given.
      const password = str(v.password);
      // The rule is applied to a password typed here, not to the configured demo password used in
      // its place.
      if (password !== undefined && !meetsPasswordRule(password)) {
        throw new StoreError('--password: letters, digits and special characters, 8 to 32 long');
      }
      const passwordHash = await hashPassword(password ?? io.config.demoPassword);
      // The required fields and the dates are checked while this argument is built, so a missing
      // `--phone` throws before a row is written.
      const id = insertDriver(
        io.db,
        {
          loginId,
          passwordHash,
          name: required('--name', v.name),
          phone: required('--phone', v.phone),
          cardNo: required('--card', v.card),
          transCompanyName: str(v.company) ?? null,
          vehicleCode: vehicleCode ?? null,
          eduStartDate: date('--edu-start', v['edu-start']),
          eduEndDate: date('--edu-end', v['edu-end']),
        },
        io.now(),
      );
      io.out(`driver ${loginId} added (id ${id})`);
    },
  },
  'version set': {
    options: {},
    positionals: 1,
    run: ([version], _v, io) => {
      if (!VERSION_PATTERN.test(version))
        throw new StoreError('the version reads x.y.z, e.g. 1.2.3');
      setAppVersion(io.db, version);
      io.out(`published version ${version}`);
    },
  },
  'version show': {
    options: {},
    positionals: 0,
    run: (_args, _v, io) => io.out(getAppVersion(io.db)),
  },
  backup: {
    options: {},
    positionals: 1,
    run: async ([file], _v, io) => {
      // A relative path counts from the process's working directory; the message prints the
      // absolute one, so the operator sees where the copy went.
      const target = resolve(file);
      const pages = await backupDatabase(io.db, target);
      io.out(`backup of ${pages} pages written to ${target}`);
    },
  },
  seed: {
    options: {},
    positionals: 0,
    run: async (_args, _v, io) => {
      await seedDemoData(io.db, io.config.demoPassword, io.now());
      io.out('demo data seeded: driver1, driver2');
    },
  },
};

/**
 * Runs one command line; the result is the exit code. Refusals are printed, never thrown. What
 * is printed shows escapes and invisible characters escaped, so an id or a text holding them
 * neither drives the terminal nor hides what it is.
 */
export async function runCli(argv: string[], given: CliIo): Promise<number> {
  // Only `out` is replaced. Handlers get this wrapped object, so their output passes through
  // `printable` without their doing anything.
  const io: CliIo = { ...given, out: (line) => given.out(printable(line)) };
  // Help wins wherever it stands: `seed --help` prints the text and leaves the data alone.
  if (argv.length === 0 || argv.includes('--help') || argv.includes('-h')) {
    io.out(HELP);
    // Asking for help succeeds with 0; an empty command line gets the same text but exits with 1.
    return argv.length === 0 ? 1 : 0;
  }
  // `backup a.db` matches on its first word, while `ticket issue driver1` falls through to `ticket
  // issue`. A lone `ticket` becomes `ticket ` with a trailing space and matches nothing.
  const name = COMMANDS[argv[0]] ? argv[0] : `${argv[0]} ${argv[1] ?? ''}`;
  const command = COMMANDS[name];
  if (!command) {
    io.out(`unknown command "${argv.slice(0, 2).join(' ')}"; see --help`);
    return 2;
  }
  try {
    // Drops as many arguments as the name has words: `ticket issue driver1 --seq 3` leaves
    // `driver1 --seq 3`.
    const rest = argv.slice(name.split(' ').length);
    // Strict parsing throws on an unknown option or a missing value; the error's code starts with
    // ERR_PARSE_ARGS, which the catch below looks for.
    const { values, positionals } = parseArgs({
      args: rest,
      options: command.options,
      allowPositionals: true,
      strict: true,
    });
    if (positionals.length !== command.positionals) {
      throw new StoreError(`"${name}" takes ${command.positionals} argument(s); see --help`);
    }
    // Must follow the count check, which guarantees the first argument exists. Done once here, so
    // lookups, inserts and messages all use the same form of the id.
    if (command.loginId) positionals[0] = normalLoginId(positionals[0]);
    // The await keeps a rejected handler inside this try; without it the refusal would escape the
    // catch.
    await command.run(positionals, values as Values, io);
    return 0;
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (
      err instanceof StoreError ||
      (typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS'))
    ) {
      io.out(`error: ${(err as Error).message}`);
      return 2;
    }
    // Covers a write that passed the handler's own checks but broke a database constraint.
    if (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')) {
      io.out(`error: clashes with existing data (${(err as Error).message})`);
      return 2;
    }
    // Anything else is unexpected and rejects the returned promise, so the caller must deal with
    // it.
    throw err;
  }
}

/**
 * Blank text counts as not given, which lets callers supply a default with `??`.
 */
function str(value: string | boolean | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function required(flag: string, value: string | boolean | undefined): string {
  const s = str(value);
  if (s === undefined) throw new StoreError(`${flag} is required`);
  return s;
}

function oneOf(flag: string, value: string | boolean, allowed: readonly string[]): string {
  // The match is exact, with no trimming or case folding: `lox` is refused where `LOX` is allowed.
  if (typeof value !== 'string' || !allowed.includes(value)) {
    throw new StoreError(`${flag} must be one of ${allowed.join(', ')}`);
  }
  return value;
}

function number(
  flag: string,
  value: string | boolean,
  o: { integer?: boolean; min: number },
): number {
  // Number('') is 0, so blank text is made NaN first; otherwise `--tare ""` would pass as a weight
  // of 0.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // The bound is inclusive and there is no upper one. `2.0` passes as whole, `2.5` does not, and
  // `Infinity` is refused as not finite.
  if (!Number.isFinite(n) || n < o.min || (o.integer && !Number.isInteger(n))) {
    throw new StoreError(`${flag} must be a ${o.integer ? 'whole ' : ''}number, at least ${o.min}`);
  }
  return n;
}

function date(flag: string, value: string | boolean | undefined): string | null {
  const s = str(value);
  if (s === undefined) return null;
  // The pattern fixes the shape and Date.parse rejects values such as 2024-13-01. The text itself
  // is returned, so no time zone can shift the day.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s) || Number.isNaN(Date.parse(s))) {
    throw new StoreError(`${flag} must read YYYY-MM-DD`);
  }
  return s;
}
