import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { LoginLimiter } from '../src/auth/login-limiter';
import { openDatabase } from '../src/db/open';

// One failure's cost with an empty table and with one holding a flood of live windows: it must
// not grow with the table. Run: npx vitest bench --run --config server/vitest.config.ts
function limiterWith(liveIds: number) {
  const db = openDatabase(mkdtempSync(join(tmpdir(), 'plant-bench-')));
  const rule = { maxFailures: 5, windowMs: 3_600_000 };
  const limiter = new LoginLimiter(
    db,
    {
      pair: rule,
      account: { ...rule, maxFailures: 20 },
      // the cost of a failure is measured, never that of a refusal
      address: { ...rule, maxFailures: Number.MAX_SAFE_INTEGER },
      device: rule,
      knownForMs: 30 * 86_400_000,
    },
    () => 0,
  );
  db.transaction(() => {
    for (let i = 0; i < liveIds; i++) limiter.admit(`10.0.${i % 250}.1`, `flood-${i}`);
  })();
  let n = 0;
  return () => limiter.admit('10.9.9.9', `next-${n++}`);
}

describe('a new failure', () => {
  const empty = limiterWith(0);
  const flooded = limiterWith(50_000);
  bench('with an empty table', () => void empty());
  bench('with 50,000 live login ids', () => void flooded());
});
