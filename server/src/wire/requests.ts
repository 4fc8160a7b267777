import { Type } from '@sinclair/typebox';

/** Params of a `/:id` route: a positive whole number, anything else is a 400. */
export const IdParams = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
});

/** The login's headers: the phone's device token from its last login, when it has one. */
export const LoginHeaders = Type.Object({
  'x-device-token': Type.Optional(
    Type.String({
      description:
        "the deviceToken of an earlier login of this login id; an unknown, expired or other driver's one counts as none",
    }),
  ),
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
