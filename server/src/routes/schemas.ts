/** Params of a `/:id` route: a positive whole number, anything else is a 400. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

/** For routes that take no query: unknown keys are dropped, never an error. */
export const emptyQuery = { type: 'object', properties: {}, additionalProperties: false } as const;
