import { setTimeout as delay } from 'node:timers/promises';
import type { Db } from '../db/open';
import { StoreError } from '../errors/errors';
import { findDriverByLoginId } from '../store/drivers';
import {
  currentTicket,
  issueTicket,
  setTicketStatus,
  TICKET_STATUSES,
  type TicketStatus,
} from '../store/tickets';

/** The workflow a played ticket walks, from the queue to completion. */
export const PLAYED_STATUSES = TICKET_STATUSES.slice(0, TICKET_STATUSES.indexOf('COMPLETED') + 1);
const FINAL: readonly TicketStatus[] = ['COMPLETED', 'CANCELED'];

export interface PlayIo {
  db: Db;
  out: (line: string) => void;
  now: () => Date;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Walks the driver's current ticket through the workflow, one status every `everySeconds`, up to
 * COMPLETED. A driver without a ticket in progress is issued a new one first, so the demo always
 * starts in the queue; a ticket in progress goes on from where it stands.
 */
export async function playTicket(io: PlayIo, loginId: string, everySeconds: number) {
  const sleep = io.sleep ?? ((ms: number) => delay(ms));
  const driver = findDriverByLoginId(io.db, loginId);
  if (!driver) throw new StoreError(`no driver with login id "${loginId}"`);

  let ticket = currentTicket(io.db, driver.id);
  if (!ticket || FINAL.includes(ticket.status)) {
    ticket = issueTicket(
      io.db,
      loginId,
      {
        type: 'FILLING',
        productItem: 'LOX',
        waitingSeq: 1,
        // the turn comes with the next step
        waitMinutes: Math.max(1, Math.ceil(everySeconds / 60)),
        companyName: '한빛산업가스',
      },
      io.now(),
    );
  }
  io.out(`${loginId}: ticket ${ticket.ticket_no} ${ticket.status}`);

  for (const status of PLAYED_STATUSES.slice(PLAYED_STATUSES.indexOf(ticket.status) + 1)) {
    await sleep(everySeconds * 1000);
    ticket = setTicketStatus(io.db, loginId, status, io.now());
    io.out(`${loginId}: ticket ${ticket.ticket_no} ${ticket.status}`);
  }
}
