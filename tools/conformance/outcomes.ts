/*
 * Builds the printed table that sets each outcome the app tells apart beside how many routes gave
 * it in this run. Every row carries a test on the status; `outcomesTable` runs these over the
 * statuses gathered in the report, then lays out three padded columns. The rows' tests do not
 * overlap, so a status counts in one row at most, and one below 400 other than 0 in none.
 */
import type { Report } from './report';

interface Row {
  outcome: string;
  app: string;
  statuses: (status: number) => boolean;
}

/** The outcomes the app tells apart, and what a driver sees of each. */
const ROWS: Row[] = [
  {
    outcome: '401',
    app: 'the session ends: back to the login screen, no message',
    statuses: (status) => status === 401,
  },
  {
    outcome: '403',
    app: "the server's message as it is (else the status and its text)",
    statuses: (status) => status === 403,
  },
  {
    outcome: '404',
    app: "the server's message as it is (else the status and its text)",
    statuses: (status) => status === 404,
  },
  {
    outcome: 'other 4xx',
    app: "the server's message as it is: wrong password, paging, locks",
    // The three statuses with rows of their own are left out here, so 404 is not counted twice.
    statuses: (status) => status >= 400 && status < 500 && ![401, 403, 404].includes(status),
  },
  {
    outcome: '504',
    app: "the app's own: a failure of the connection, call the administrator",
    statuses: (status) => status === 504,
  },
  {
    outcome: 'other 5xx',
    app: "the server's message as it is (else the status and its text)",
    statuses: (status) => status >= 500 && status !== 504,
  },
  {
    outcome: 'no answer',
    app: "the app's own: no connection, check the network (also after 30 s without one)",
    // 0 is no HTTP status: this row matches only an entry the report holds under 0.
    statuses: (status) => status === 0,
  },
];

/** The table of those outcomes beside what this server was seen to answer in the run. */
export function outcomesTable(report: Report): string[] {
  const seen = ROWS.map(({ statuses }) => {
    // A set, since a route may give several statuses of one row: 400 on A and B with 409 on B
    // makes 2 routes, not 3.
    const routes = new Set<string>();
    let count = 0;
    for (const [status, where] of report.statuses) {
      if (!statuses(status)) continue;
      count += 1;
      for (const route of where) routes.add(route);
    }
    if (count === 0) return 'not seen in this run';
    return `on ${routes.size} route${routes.size === 1 ? '' : 's'}`;
  });
  const width = (column: string[]) => Math.max(...column.map((text) => text.length));
  const outcomes = ['outcome', ...ROWS.map((row) => row.outcome)];
  const apps = ['what the app shows', ...ROWS.map((row) => row.app)];
  const seens = ['this server', ...seen];
  const [a, b] = [width(outcomes), width(apps)];
  // The three columns share one order, heading first, so one index picks a whole line.
  return outcomes.map(
    (outcome, at) => `  ${outcome.padEnd(a)}  ${apps[at].padEnd(b)}  ${seens[at]}`,
  );
}
