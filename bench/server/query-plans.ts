import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/start-up/config';
import { openDatabase } from '../../server/src/db/open';
import { preparedSql } from '../../server/src/db/statements';
import { fullReads, queryPlan } from '../../server/test/query-plan';
import { callEveryRoute } from '../../server/test/route-calls';
import { PASSWORD } from './lib/data';
import { printTable } from './lib/stats';

/** The plan of every statement the routes prepare, on the plant-size database in dataDir. */
export async function queryPlansTable(dataDir: string): Promise<void> {
  const db = openDatabase(dataDir);
  const config = loadConfig({ DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'silent' });
  const app = await buildApp(config, { db });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/zqx/account/login',
      payload: { loginId: 'driver1', loginPw: PASSWORD, rememberMe: true },
    });
    // the calls change driver1's password and end the other sessions: run it after the figures
    await callEveryRoute(app, login.json<{ token: string }>().token);
    const rows = preparedSql(db).map((sql) => {
      const plan = queryPlan(db, sql);
      return [
        `\`${sql.replace(/\s+/g, ' ')}\``,
        plan.join('; '),
        fullReads(sql, plan).length > 0 ? 'yes' : 'no',
      ];
    });
    printTable(
      'Query plans of the routes on the plant-size database',
      ['statement', 'plan', 'full read'],
      rows,
    );
  } finally {
    await app.close();
    db.close();
  }
}
