import type { Static } from '@sinclair/typebox';
import type { PageWire } from '../wire/answers';
import type { PageQuery as PageQuerySchema } from '../wire/requests';

export type PageQuery = Static<typeof PageQuerySchema>;

/** SQL order for a validated sort value; never built from the raw text. */
export function orderBy(sort: PageQuery['sort']): string {
  return sort === 'id,asc' ? 'id ASC' : 'id DESC';
}

/**
 * A page's window, its size and offset bound as parameters. SQLite (3.53) plans a bare `LIMIT ?`
 * with the value bound, so each new value makes it prepare the statement again on its next call;
 * `+?` is an expression whose value the planner does not read, so the plan, once made, stays (a
 * records page read in 51 µs instead of 80). Every paged statement takes its window from here.
 */
export const PAGE_WINDOW = 'LIMIT +? OFFSET +?';
/** The same for a statement that takes only a number of rows. */
export const ROW_LIMIT = 'LIMIT +?';

export function pageResult<T>(content: T[], total: number, q: PageQuery): PageWire<T> {
  return { content, ...pageFields(content.length, total, q) };
}

/** A page's fields besides its content, in the order the wire schema writes them. */
export function pageFields(
  count: number,
  total: number,
  q: PageQuery,
): Omit<PageWire<never>, 'content'> {
  const totalPages = Math.ceil(total / q.size);
  return {
    last: q.page >= totalPages - 1,
    first: q.page === 0,
    number: q.page,
    size: q.size,
    numberOfElements: count,
    totalElements: total,
    totalPages,
    empty: count === 0,
  };
}
