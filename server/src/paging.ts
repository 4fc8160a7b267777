/*
 * Turns a page query into an SQL order and wraps one page of rows with its position and totals.
 */
import type { Static } from '@sinclair/typebox';
import type { PageWire } from './wire/answers';
import type { PageQuery as PageQuerySchema } from './wire/requests';

export type PageQuery = Static<typeof PageQuerySchema>;

/** SQL order for a validated sort value; never built from the raw text. */
export function orderBy(sort: PageQuery['sort']): string {
  return sort === 'id,asc' ? 'id ASC' : 'id DESC';
}

export function pageResult<T>(content: T[], total: number, q: PageQuery): PageWire<T> {
  // Pages count from 0: 41 rows at size 20 give 3 pages, so page 2 is last; 0 rows give 0 pages,
  // and page 0 is both first and last.
  const totalPages = Math.ceil(total / q.size);
  return {
    content,
    last: q.page >= totalPages - 1,
    first: q.page === 0,
    number: q.page,
    size: q.size,
    numberOfElements: content.length,
    totalElements: total,
    totalPages,
    empty: content.length === 0,
  };
}
