/*
 * Proves that the type checks in `wire-models.ts` can fail, not just that they pass today.
 * `checkErrors` compiles that file with the app's own compiler settings, replacing text in chosen
 * sources in memory, and returns the messages; each case makes one edit and expects the broken
 * constraint among them. The last test compares the status list with the API document itself, at
 * run time.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

import { TICKET_STATUSES } from '../../src/app/ticket/ticket-status';

const ROOT = join(__dirname, '..', '..');
const CHECKS = resolve(ROOT, 'src/app/wire-models.ts');

/** The type errors of the app's wire checks with some files' text changed. */
function checkErrors(changes: Record<string, [string, string]>): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(ROOT, 'tsconfig.app.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  if (!config) throw new Error('tsconfig.app.json unreadable');
  // Files on disk are never touched: this host hands the compiler the edited text in place of what
  // it would read.
  const host = ts.createCompilerHost(config.options);
  const readFile = host.readFile.bind(host);
  const changed = new Map(
    Object.entries(changes).map(([file, [from, to]]) => {
      const text = readFileSync(resolve(ROOT, file), 'utf8');
      // Without this guard an edit whose text has since been reworded would change nothing, and
      // the case would fail with no hint of the cause.
      if (!text.includes(from)) throw new Error(`${file} holds no ${from}`);
      return [resolve(ROOT, file), text.replace(from, to)];
    }),
  );
  // Both sides are resolved to absolute paths, so a file is matched however the compiler spells
  // its name.
  host.readFile = (file) => changed.get(resolve(file)) ?? readFile(file);
  // The checks file is the only root; the models and wire types come in through its imports,
  // edited where `changes` names them.
  const program = ts.createProgram([CHECKS], config.options, host);
  return ts
    .getPreEmitDiagnostics(program, program.getSourceFile(CHECKS))
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

const TYPES = 'src/app/core/http/plant-api.ts';

describe("the app's models against the document's wire types", () => {
  it('hold as they are', () => {
    expect(checkErrors({})).toEqual([]);
  });

  // The cases fail in different branches. A renamed field leaves a model key the wire lacks, so
  // `Extra` is not never. With `last: string` the keys still match, but the wire's boolean does
  // not fit the model. An added 'PAUSED' breaks one direction of `SameWords`, depending on the
  // side that gained it.
  it.each<[string, Record<string, [string, string]>]>([
    ['a field the server renamed', { [TYPES]: ['cardNo: string;', 'cardNumber: string;'] }],
    ['a field the app renamed', { 'src/app/ticket/ticket-record.ts': ['waitingSeq?', 'waitSeq?'] }],
    [
      'a value the app cannot take',
      { 'src/app/records/page.ts': ['last: boolean', 'last: string'] },
    ],
    ['a status the server added', { [TYPES]: ["| 'CANCELED'", "| 'CANCELED'\n| 'PAUSED'"] }],
    [
      'a status the app added',
      { 'src/app/ticket/ticket-status.ts': ["'CANCELED',", "'CANCELED', 'PAUSED',"] },
    ],
    [
      'a field the app sends that the route does not take',
      {
        'src/app/driver/driver-profile.ts': [
          'newPassword: string;',
          'newPassword: string; again: string;',
        ],
      },
    ],
  ])('fail on %s', (_case, changes) => {
    expect(checkErrors(changes)).toContainEqual(
      expect.stringContaining("does not satisfy the constraint 'true'"),
    );
  });
});

describe('the status vocabulary', () => {
  it("is the document's, in the workflow's order", () => {
    const document = JSON.parse(readFileSync(join(ROOT, 'docs/api/openapi.json'), 'utf8'));
    const ticket =
      document.paths['/api/ticket/driver'].get.responses['200'].content['application/json'].schema;
    // `toEqual` compares positions too, which the type-level `SameWords` cannot: two unions with
    // the same words are equal in any order.
    expect(TICKET_STATUSES).toEqual(ticket.properties.status.enum);
  });
});
