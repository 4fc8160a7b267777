/*
 * Drives `PagedList` against an in-memory server whose answers are released by hand, so each test
 * decides what is on screen while a request is open and in which order answers arrive. An
 * operation of the list queues a request in `FakePages`; `answer` or `fail` settles the oldest one
 * and waits for the list to react. `run` joins the two for the plain case, while tests about
 * overlapping loads keep the operation's promise and settle it later. Each test starts with a new
 * list, server and alert mock.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { ErrorAlert } from '../core/http/error-alert';
import { PageRequest, PageResult } from './page';
import { PagedList } from './paged-list';

interface Row {
  id: number;
}

/** A server holding `total` rows, newest id first, that answers each request when told to. */
class FakePages {
  /**
   * Keeps answered requests too, so tests can check the whole sequence of pages; `pending` holds
   * just the open ones.
   */
  readonly requests: PageRequest[] = [];
  private readonly pending: {
    request: PageRequest;
    resolve: (page: PageResult<Row>) => void;
    reject: (error: unknown) => void;
  }[] = [];

  constructor(public total: number) {}

  /**
   * An arrow property, because it is handed to the list as a bare function and must still find
   * this instance's `requests` and `pending`.
   */
  readonly load = (request: PageRequest) => {
    this.requests.push(request);
    return new Promise<PageResult<Row>>((resolve, reject) =>
      this.pending.push({ request, resolve, reject }),
    );
  };

  /** Answers the oldest open request with its rows. */
  async answer(): Promise<void> {
    const { request, resolve } = this.take();
    // With 45 rows and a size of 20, page 0 starts at 45 and gives 45 to 26, with 25 left, so it
    // is not last. Page 2 starts at 45 - 40 = 5 and gives 5 to 1; 5 - 20 is below zero, so it is
    // last.
    const from = this.total - request.page * request.size;
    const ids: number[] = [];
    for (let id = from; id > Math.max(from - request.size, 0); id--) ids.push(id);
    resolve({ content: ids.map((id) => ({ id })), last: from - request.size <= 0 });
    await settle();
  }

  async fail(error: unknown = serverDown): Promise<void> {
    this.take().reject(error);
    await settle();
  }

  get pages(): number[] {
    return this.requests.map((request) => request.page);
  }

  /**
   * First in, first out. Throwing on an empty queue makes a test fail at once when the list sent
   * no request where one was expected.
   */
  private take() {
    const next = this.pending.shift();
    if (!next) throw new Error('no request is waiting');
    return next;
  }
}

const serverDown = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
/**
 * A timer callback runs after the promise callbacks already queued, so the list has taken in the
 * answer by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const ids = (list: PagedList<Row>) => list.items().map((row) => row.id);

describe('PagedList', () => {
  let server: FakePages;
  let alert: ReturnType<typeof vi.fn>;
  let list: PagedList<Row>;

  function listOf(total: number): void {
    server = new FakePages(total);
    alert = vi.fn();
    // The list calls nothing but `alert` on its error handler, so a one-method object can stand
    // for the whole class.
    list = new PagedList(server.load, { alert } as unknown as ErrorAlert);
  }

  /** Runs an operation of the list and answers its request. */
  async function run(operation: Promise<void>, outcome: 'answer' | 'fail' = 'answer') {
    // The operation is already running when it is passed in, and the list sends its request before
    // its first await, so a request is waiting here. Awaiting the operation first would hang,
    // since nothing would answer it.
    await server[outcome]();
    await operation;
  }

  // 45 rows make pages of 20, 20 and 5, so the third page is both short and last.
  beforeEach(() => listOf(45));

  it('enters with the newest twenty, the list area hidden until they are there', async () => {
    const entry = list.reset();
    expect(list.ready()).toBe(false);
    expect(server.requests).toEqual([{ sort: 'id,desc', page: 0, size: 20 }]);
    // The key order is the query's order.
    expect(Object.keys(server.requests[0])).toEqual(['sort', 'page', 'size']);

    await run(entry);

    expect(list.ready()).toBe(true);
    expect(ids(list)).toEqual(Array.from({ length: 20 }, (_, i) => 45 - i));
    expect(list.last()).toBe(false);
  });

  it('appends 20, 40, 45 and asks no further after the last page', async () => {
    await run(list.reset());
    await run(list.next());
    expect(list.items()).toHaveLength(40);
    expect(list.canLoadMore()).toBe(true);

    await run(list.next());
    expect(ids(list)).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i));
    expect(list.last()).toBe(true);
    expect(list.canLoadMore()).toBe(false);
    expect(server.pages).toEqual([0, 1, 2]);
  });

  it('keeps loading enabled when the first page is already the last', async () => {
    listOf(3);
    await run(list.reset());
    expect(list.last()).toBe(true);
    // The first page sets `last` but leaves `canLoadMore` alone; the check that turns it off sits
    // in `next`.
    expect(list.canLoadMore()).toBe(true);

    // Page 1 of three rows starts at 3 - 20 = -17, so the answer is empty and marked last: the
    // list stays as it is and loading ends.
    await run(list.next());
    expect(ids(list)).toEqual([3, 2, 1]);
    expect(list.canLoadMore()).toBe(false);
  });

  it.each([
    ['a refresh', (l: PagedList<Row>) => l.refresh()],
    ['a new entry', (l: PagedList<Row>) => l.reset()],
  ])('after the last page, %s starts again from page 0', async (_name, restart) => {
    await run(list.reset());
    await run(list.next());
    await run(list.next());

    await run(restart(list));
    expect(ids(list)).toEqual(Array.from({ length: 20 }, (_, i) => 45 - i));
    expect(list.last()).toBe(false);
    expect(list.canLoadMore()).toBe(true);

    await run(list.next());
    expect(server.pages).toEqual([0, 1, 2, 0, 1]);
    expect(list.items()).toHaveLength(40);
  });

  it('keeps the list on screen while a refresh runs', async () => {
    await run(list.reset());
    await run(list.next());
    const refresh = list.refresh();
    expect(list.items()).toHaveLength(40);
    expect(list.ready()).toBe(true);
    await run(refresh);
    expect(list.items()).toHaveLength(20);
  });

  it('empties the list at once on a new entry', async () => {
    await run(list.reset());
    const entry = list.reset();
    expect(list.items()).toEqual([]);
    expect(list.ready()).toBe(false);
    await run(entry);
  });

  describe('failures', () => {
    it('an entry that fails shows the empty list once with one message', async () => {
      await run(list.reset(), 'fail');
      expect(list.ready()).toBe(true);
      expect(list.items()).toEqual([]);
      // The restart clears `last` before loading and a failure never sets it again, so it is null
      // rather than false.
      expect(list.last()).toBeNull();
      expect(list.canLoadMore()).toBe(true);
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith(serverDown);
    });

    it('a refresh that fails leaves the previous list and lets paging go on', async () => {
      await run(list.reset());
      await run(list.next());
      await run(list.refresh(), 'fail');
      expect(list.items()).toHaveLength(40);
      expect(alert).toHaveBeenCalledTimes(1);

      await run(list.next());
      expect(server.pages).toEqual([0, 1, 0, 1]);
    });

    it('a further page that fails keeps the list and the mark and is asked for again', async () => {
      await run(list.reset());
      await run(list.next());
      await run(list.next(), 'fail');
      expect(list.items()).toHaveLength(40);
      expect(list.last()).toBe(false);
      expect(list.canLoadMore()).toBe(true);
      expect(alert).toHaveBeenCalledTimes(1);

      await run(list.next());
      // The failed `next` steps its page number back from 2 to 1, so the following call asks for 2
      // again and no rows are skipped.
      expect(server.pages).toEqual([0, 1, 2, 2]);
      expect(ids(list)).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i));
      expect(list.canLoadMore()).toBe(false);
    });

    it('a further page that fails after a last first page ends the paging', async () => {
      listOf(3);
      await run(list.reset());
      await run(list.next(), 'fail');
      expect(ids(list)).toEqual([3, 2, 1]);
      // `last` is still true from the first page, and `next` checks it after a failure as well, so
      // loading stops though nothing was appended.
      expect(list.canLoadMore()).toBe(false);
    });
  });

  it.each([
    ['an entry', (l: PagedList<Row>) => l.reset()],
    ['a refresh', (l: PagedList<Row>) => l.refresh()],
  ])('asks for no further page while the first page of %s is on its way', async (_n, restart) => {
    await run(list.reset());
    const first = restart(list);
    // Awaited without `run`, because it returns without sending anything; `run` would answer the
    // restart's request instead.
    await list.next();
    expect(server.pages).toEqual([0, 0]);
    await run(first);
    expect(list.items()).toHaveLength(20);

    await run(list.next());
    expect(server.pages).toEqual([0, 0, 1]);
    expect(list.items()).toHaveLength(40);
  });

  it('drops a further page that was asked for before a new entry', async () => {
    await run(list.reset());
    const stale = list.next();
    const entry = list.reset();
    // The queue is answered oldest first, so the outdated page arrives while the entry is still
    // loading. Its restart count no longer matches, so the list drops it.
    await server.answer(); // page 1, from before the entry
    await run(entry);
    await stale;
    expect(ids(list)).toEqual(Array.from({ length: 20 }, (_, i) => 45 - i));

    await run(list.next());
    // The entry put the request back to page 0, so the next page asked for is 1 again and not 2.
    expect(server.pages).toEqual([0, 1, 0, 1]);
    expect(list.items()).toHaveLength(40);
  });
});
