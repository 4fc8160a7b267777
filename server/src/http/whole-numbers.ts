import type { FastifySchema, preValidationHookHandler, RouteOptions } from 'fastify';

const DECIMAL = /^\d{1,15}$/;

type Properties = Record<string, { type?: unknown }>;

/**
 * Query and path values arrive as text. Only plain decimal digits become the whole number the
 * schema asks for; "0x10", "1e3" or " 5" stay text, which the schema then refuses. Only a route
 * whose query or path takes a whole number gets the step: the others would pay for nothing.
 */
export function convertWholeNumbers(route: RouteOptions): void {
  const query = wholeNumberNames(route.schema?.querystring);
  const params = wholeNumberNames(route.schema?.params);
  if (query.length === 0 && params.length === 0) return;
  const step: preValidationHookHandler = (request, _reply, done) => {
    convert(request.query, query);
    convert(request.params, params);
    done();
  };
  route.preValidation = [step, ...[route.preValidation ?? []].flat()];
}

function wholeNumberNames(schema: FastifySchema['querystring']): string[] {
  const properties = (schema as { properties?: Properties } | undefined)?.properties ?? {};
  return Object.entries(properties)
    .filter(([, rule]) => rule.type === 'integer')
    .map(([name]) => name);
}

function convert(values: unknown, names: string[]): void {
  if (names.length === 0 || typeof values !== 'object' || values === null) return;
  const record = values as Record<string, unknown>;
  for (const name of names) {
    const value = record[name];
    if (typeof value === 'string' && DECIMAL.test(value)) record[name] = Number(value);
  }
}
