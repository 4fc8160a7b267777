/*
 * Runs the ticket state against a stubbed service, a stubbed error reporter and a clock the test
 * controls. Each load takes the next stubbed answer or failure, and the assertions then read the
 * signals the screens show. The cases cover the first wait, a held record surviving failures, and
 * answers that arrive out of order.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { ErrorAlert } from '../core/http/error-alert';
import { SilentError } from '../core/http/silent-error';
import { PLACEHOLDER_TICKET, TicketRecord } from './ticket-record';
import { TicketState } from './ticket-state';
import { TicketServiceApi } from './ticket.service';

describe('TicketState', () => {
  // Months count from 0, so 11 is December. The date is built in local time because the expected
  // time is read as local too, which keeps the waits below equal in every time zone.
  const now = new Date(2026, 11, 23, 14, 0, 0).getTime();
  let getByDriver: ReturnType<typeof vi.fn<() => Promise<TicketRecord | null>>>;
  let alert: ReturnType<typeof vi.fn>;
  let state: TicketState;

  beforeEach(() => {
    getByDriver = vi.fn<() => Promise<TicketRecord | null>>();
    alert = vi.fn();
    state = new TicketState(
      { getByDriver } as unknown as TicketServiceApi,
      { alert } as unknown as ErrorAlert,
      () => now,
    );
  });

  // From 14:00:00 to 14:12:30 is 12.5 minutes, rounded down to 12. The twelve digits of the id are
  // shown as 2026-1223-0001.
  const waiting: TicketRecord = {
    id: '202612230001',
    status: 'CREATED',
    waitingSeq: 3,
    waitingExpectedAt: '2026-12-23 14:12:30',
  };

  it('starts from the placeholder', () => {
    expect(state.data()).toBe(PLACEHOLDER_TICKET);
    expect(state.diffMinutes()).toBe(0);
  });

  it.each<[string, () => void]>([
    ['answered', () => getByDriver.mockResolvedValue(waiting)],
    ['without a ticket', () => getByDriver.mockResolvedValue(null)],
    ['failed', () => getByDriver.mockRejectedValue(new Error('down'))],
  ])('waits for its first answer until the first load has %s', async (_case, answer) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer();
    // The settled reply is picked up first, then wrapped for one call that waits for `release`.
    // The later load falls back to the plain reply.
    const reply = getByDriver.getMockImplementation()!;
    getByDriver.mockImplementationOnce(async () => {
      await held;
      return reply();
    });
    const first = state.load();
    // The load has run only up to its await here, so the flag still has its initial value.
    expect(state.waiting()).toBe(true);
    release();
    await first;
    expect(state.waiting()).toBe(false);
    // a later load in flight shows what is held, not the mark again
    const later = state.load();
    expect(state.waiting()).toBe(false);
    await later;
  });

  it('holds the answer with its display number and computes the wait once', async () => {
    getByDriver.mockResolvedValue(waiting);
    await state.load();
    expect(state.data()).toEqual({ ...waiting, id: '2026-1223-0001' });
    expect(state.diffMinutes()).toBe(12);
  });

  it('drops the record and the wait when the ticket is gone', async () => {
    getByDriver.mockResolvedValueOnce(waiting).mockResolvedValueOnce(null);
    await state.load();
    await state.load();
    expect(state.data()).toBeNull();
    expect(state.diffMinutes()).toBe(0);
  });

  it('reports a failure once and keeps the record, its number and its wait', async () => {
    getByDriver
      .mockResolvedValueOnce(waiting)
      .mockRejectedValueOnce(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }));
    await state.load();
    // The load swallows the rejection after reporting it, so callers need no catch of their own.
    await expect(state.load()).resolves.toBeUndefined();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(state.data()?.id).toBe('2026-1223-0001');
    expect(state.diffMinutes()).toBe(12);
  });

  describe('a failed load', () => {
    const offline = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    const NO_CONNECTION = '서버에 연결할 수 없습니다.\n네트워크 연결을 확인하세요.';
    let clock: number;

    // The outer state reads a fixed time; this one reads `clock`, which a test can move between
    // loads.
    beforeEach(() => {
      clock = now;
      state = new TicketState(
        { getByDriver } as unknown as TicketServiceApi,
        { alert } as unknown as ErrorAlert,
        () => clock,
      );
    });

    // Only the latest failure's words are kept, so the 502 replaces the connection message. The
    // null answer that follows counts as a success and clears them, though there is no ticket.
    it('before any answer is told in its own words until a load succeeds', async () => {
      getByDriver
        .mockRejectedValueOnce(offline())
        .mockRejectedValueOnce(new HttpErrorResponse({ status: 502, statusText: 'Bad Gateway' }))
        .mockResolvedValueOnce(null);
      await state.load();
      expect(state.failure()).toBe(NO_CONNECTION);
      expect(state.data()).toBe(PLACEHOLDER_TICKET);
      // No answer has arrived yet, so there is no time to mark.
      expect(state.heldSince()).toBeNull();
      await state.load();
      expect(state.failure()).toBe('502 Bad Gateway');
      await state.load();
      expect(state.failure()).toBeNull();
      expect(state.heldSince()).toBeNull();
    });

    it('after an answer marks the held ticket with that answer’s time until the next success', async () => {
      getByDriver
        .mockResolvedValueOnce(waiting)
        .mockRejectedValueOnce(offline())
        .mockRejectedValueOnce(offline())
        .mockResolvedValueOnce(waiting);
      await state.load();
      clock = now + 300_000;
      await state.load();
      // The failure came five minutes later, but the mark is the time of the last answer. A second
      // failure at ten minutes leaves it unchanged.
      expect(state.heldSince()).toBe(now);
      expect(state.failure()).toBeNull();
      clock = now + 600_000;
      await state.load();
      expect(state.heldSince()).toBe(now);
      await state.load();
      expect(state.heldSince()).toBeNull();
    });
  });

  it('hands an ended session to the reporter, which stays silent', async () => {
    const ended = new SilentError('401 Unauthorized');
    getByDriver.mockRejectedValue(ended);
    await state.load();
    // The very same error object is passed on; the state does not sort errors itself.
    expect(alert).toHaveBeenCalledExactlyOnceWith(ended);
    expect(state.data()).toBe(PLACEHOLDER_TICKET);
  });

  // The second load finishes first and stores FILLING. The first one's answer then arrives and
  // overwrites it with CREATED, since loads carry no sequence number and are not cancelled.
  it('lets the last answer to arrive win', async () => {
    let first!: (ticket: TicketRecord) => void;
    getByDriver
      .mockReturnValueOnce(new Promise((resolve) => (first = resolve)))
      .mockResolvedValueOnce({ ...waiting, status: 'FILLING' });
    const slow = state.load();
    await state.load();
    first(waiting);
    await slow;
    expect(state.data()?.status).toBe('CREATED');
  });
});
