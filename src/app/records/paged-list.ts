import { signal } from '@angular/core';

import { ErrorAlert } from '../core/http/error-alert';
import { errorMessage } from '../core/http/error-message';
import { firstPageRequest, PageRequest, PageResult } from './page';

/** Reads one page of records. */
export type PageLoader<T> = (request: PageRequest) => Promise<PageResult<T>>;

/**
 * A list read page by page, newest first: a fresh start on each entry, a refresh that keeps the
 * list on screen, and further pages appended until one is marked last.
 */
export class PagedList<T> {
  /** The records shown, in display order. */
  readonly items = signal<readonly T[]>([]);
  /** The `last` of the most recent successful load; null when cleared. */
  readonly last = signal<boolean | null>(null);
  /** Off while an entry load runs: the list area stays hidden. */
  readonly ready = signal(false);
  /** Whether scrolling to the end may ask for a further page. */
  readonly canLoadMore = signal(true);
  /**
   * The failure's words while no first page has arrived since the entry: the empty list is then
   * no result, and the screen says so in place of "nothing found".
   */
  readonly failure = signal<string | null>(null);

  private request = firstPageRequest();
  // Counts restarts, so that a further page asked for before one is never appended after it.
  private restarts = 0;
  private firstPageLoads = 0;
  /** A first page has arrived since the entry. */
  private loaded = false;

  constructor(
    private readonly load: PageLoader<T>,
    private readonly errors: ErrorAlert,
  ) {}

  /** Entry: empties the list and reads the first page; the list area shows once it has answered. */
  async reset(): Promise<void> {
    this.ready.set(false);
    this.items.set([]);
    this.failure.set(null);
    this.loaded = false;
    await this.restart();
    this.ready.set(true);
  }

  /** Pull-to-refresh: reads the first page again while the current list stays on screen. */
  refresh(): Promise<void> {
    return this.restart();
  }

  /**
   * The next page, appended; after a failure the same page is asked for again next time. While the
   * first page is still on its way there is nothing to follow on from, so nothing is asked.
   */
  async next(): Promise<void> {
    if (this.firstPageLoads > 0) {
      return;
    }
    const restarts = this.restarts;
    this.request = { ...this.request, page: this.request.page + 1 };
    const result = await this.fetch(this.request);
    if (restarts !== this.restarts) {
      return;
    }
    if (result) {
      this.last.set(result.last);
      this.items.update((items) => [...items, ...result.content]);
    } else {
      this.request = { ...this.request, page: this.request.page - 1 };
    }
    // Only a further page disables loading; a first page marked last still lets one more be asked.
    if (this.last()) {
      this.canLoadMore.set(false);
    }
  }

  private async restart(): Promise<void> {
    const restarts = ++this.restarts;
    this.request = firstPageRequest();
    this.last.set(null);
    this.canLoadMore.set(true);
    this.firstPageLoads++;
    const result = await this.fetch(this.request, (error) => {
      if (!this.loaded && restarts === this.restarts) {
        this.failure.set(errorMessage(error));
      }
    });
    this.firstPageLoads--;
    if (result) {
      this.loaded = true;
      this.failure.set(null);
      this.last.set(result.last);
      this.items.set(result.content);
    }
  }

  /** The page, or null when it failed, which the driver has then been told. */
  private async fetch(
    request: PageRequest,
    failed?: (error: unknown) => void,
  ): Promise<PageResult<T> | null> {
    try {
      return await this.load(request);
    } catch (error) {
      failed?.(error);
      this.errors.alert(error);
      return null;
    }
  }
}
