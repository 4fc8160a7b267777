import type { preValidationAsyncHookHandler } from 'fastify';

const DECIMAL = /^\d{1,15}$/;

/**
 * Query and path values arrive as text. Only plain decimal digits become the whole number the
 * schema asks for; "0x10", "1e3" or " 5" stay text, which the schema then refuses.
 */
export const wholeNumbersFromText: preValidationAsyncHookHandler = async (request) => {
  const schema = request.routeOptions.schema;
  convert(request.query, schema?.querystring);
  convert(request.params, schema?.params);
};

function convert(values: unknown, schema: unknown): void {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)
    ?.properties;
  if (!properties || typeof values !== 'object' || values === null) return;
  const record = values as Record<string, unknown>;
  for (const [name, rule] of Object.entries(properties)) {
    const value = record[name];
    if (rule.type === 'integer' && typeof value === 'string' && DECIMAL.test(value)) {
      record[name] = Number(value);
    }
  }
}
