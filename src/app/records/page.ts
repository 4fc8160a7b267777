import type { PageQueryWire } from '../core/http/plant-wire';

/** The query of a page request; the keys go out in this order. */
export interface PageRequest {
  sort: PageQueryWire['sort'];
  page: number;
  size: number;
}

/** One page of records as the server answers it. */
export interface PageResult<T> {
  content: T[];
  last: boolean;
}

export const PAGE_SIZE = 20;

/** Newest first, twenty at a time, from the first page. */
export function firstPageRequest(): PageRequest {
  return { sort: 'id,desc', page: 0, size: PAGE_SIZE };
}
