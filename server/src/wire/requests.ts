import { Type } from '@sinclair/typebox';

/** Params of a `/:id` route: a positive whole number, anything else is a 400. */
export const IdParams = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
});

/** For routes that take no query: unknown keys are dropped, never an error. */
export const EmptyQuery = Type.Object({}, { additionalProperties: false });

export const PageQuery = Type.Object(
  {
    page: Type.Integer({ minimum: 0, maximum: 100000, default: 0 }),
    size: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
    sort: Type.Unsafe<'id,desc' | 'id,asc'>({
      type: 'string',
      enum: ['id,desc', 'id,asc'],
      default: 'id,desc',
    }),
  },
  { additionalProperties: false },
);
