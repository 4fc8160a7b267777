export interface PageQuery {
  page: number;
  size: number;
  sort: 'id,desc' | 'id,asc';
}

export const pageQuerySchema = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 0, maximum: 100000, default: 0 },
    size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
    sort: { type: 'string', enum: ['id,desc', 'id,asc'], default: 'id,desc' },
  },
  additionalProperties: false,
} as const;

/** SQL order for a validated sort value; never built from the raw text. */
export function orderBy(sort: PageQuery['sort']): string {
  return sort === 'id,asc' ? 'id ASC' : 'id DESC';
}

export function pageResult<T>(content: T[], total: number, q: PageQuery) {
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

export function pageResultSchema(item: object) {
  return {
    type: 'object',
    properties: {
      content: { type: 'array', items: item },
      last: { type: 'boolean' },
      first: { type: 'boolean' },
      number: { type: 'integer' },
      size: { type: 'integer' },
      numberOfElements: { type: 'integer' },
      totalElements: { type: 'integer' },
      totalPages: { type: 'integer' },
      empty: { type: 'boolean' },
    },
  } as const;
}
