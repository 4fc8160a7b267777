import { openDatabase } from '../../server/src/db/open';
import { setTicketStatus, TICKET_STATUSES } from '../../server/src/store/tickets';
import { benchLoginId } from './lib/data';

// The plant's side writing while drivers poll: a process of its own, as the operator CLI is, that
// moves random drivers' tickets between the statuses of a filling at a steady rate.
//   npx tsx bench/server/writer.ts <data folder> <drivers> <writes a second>
// It prints "ready" once it writes, and on SIGTERM the number of writes it made.
const [dataDir, drivers, perSecond] = [
  process.argv[2],
  Number(process.argv[3]),
  Number(process.argv[4]),
];
if (!dataDir || !(drivers > 0) || !(perSecond > 0)) {
  throw new Error('usage: writer.ts <data folder> <drivers> <writes a second>');
}

const db = openDatabase(dataDir);
// the statuses a ticket moves through before it is finished
const moving = TICKET_STATUSES.filter((s) => s !== 'COMPLETED' && s !== 'CANCELED');
let writes = 0;
const timer = setInterval(() => {
  const driver = 1 + Math.floor(Math.random() * drivers);
  const status = moving[Math.floor(Math.random() * moving.length)];
  setTicketStatus(db, benchLoginId(driver), status, new Date());
  writes++;
}, 1000 / perSecond);
console.log('ready');

process.once('SIGTERM', () => {
  clearInterval(timer);
  db.close();
  console.log(`${writes} writes`);
  process.exit(0);
});
