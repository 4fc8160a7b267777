/**
 * Checks a running plant server against the interface's document and what the app relies on:
 *
 *   npm run conformance -- --server https://plant.example --login ID --password PW [--writes]
 *                          [--origin https://localhost --origin capacitor://localhost | none]
 *
 * Read-only but for the test account's own session (it signs in, then out) and one wrong
 * password; --writes also changes that account's password and back and registers a push token.
 * One line per check, a summary, and the table of the outcomes the app words differently. Exits
 * with 1 when a check failed, 2 on wrong arguments.
 */
import { parseArgs } from 'node:util';

import { Conformance, type Options } from './checks';
import { AnswerShapes, readDocument } from './document';
import { outcomesTable } from './outcomes';
import { Report } from './report';

/** The phone shell's own origins, from which the phone build calls the plant server. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

const USAGE =
  'usage: npm run conformance -- --server URL --login ID --password PW [--writes] ' +
  '[--origin ORIGIN ...|none]';

export function readOptions(args: string[]): Options {
  const { values } = parseArgs({
    args,
    options: {
      server: { type: 'string' },
      login: { type: 'string' },
      password: { type: 'string' },
      writes: { type: 'boolean', default: false },
      origin: { type: 'string', multiple: true },
    },
  });
  const { server, login, password } = values;
  if (!server || !login || !password) throw new Error(USAGE);
  if (!/^https?:\/\//.test(server)) throw new Error(`--server ${server} is no http(s) address`);
  const origins = values.origin ?? SHELL_ORIGINS;
  return {
    server,
    login,
    password,
    writes: values.writes,
    origins: origins.includes('none') ? [] : origins,
  };
}

/** Runs every check, printing as it goes; the number of failed checks. */
export async function conformance(
  options: Options,
  print: (line: string) => void,
): Promise<number> {
  const report = new Report(print);
  print(
    `Checking ${options.server} against the app's interface${options.writes ? ' (with writes)' : ''}`,
  );
  await new Conformance(options, new AnswerShapes(readDocument()), report).run();
  print('');
  print('Outcomes the app words differently:');
  for (const line of outcomesTable(report)) print(line);
  print('');
  print(report.summary());
  return report.count('FAIL');
}

if (require.main === module) {
  let options: Options;
  try {
    options = readOptions(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
  conformance(options, (line) => console.log(line)).then(
    (failed) => process.exit(failed > 0 ? 1 : 0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
