/*
 * Signs in to a test app, calls its routes and checks the answers against the response schemas the
 * routes declare. Each answer is looked at twice: as the object a handler returns, and as the JSON
 * that went out. The hooks set up in beforeAll fill the shared collections while the calls run,
 * and the tests afterwards only read them.
 */
import { Ajv, type ValidateFunction } from 'ajv';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { callEveryRoute, type RouteCall } from './route-calls';

// strict: an unknown keyword in a schema is an error, not a silent pass
const ajv = new Ajv({ allErrors: true, strict: true });
/**
 * Keyed by the schema object itself, so a schema shared by routes is compiled once.
 */
const validators = new Map<object, ValidateFunction>();
const validatorOf = (schema: TSchema) => {
  let found = validators.get(schema);
  if (!found) {
    found = ajv.compile(schema);
    validators.set(schema, found);
  }
  return found;
};

interface Checked {
  route: string;
  problems: unknown;
}

let t: TestApp;
let calls: RouteCall[];
// what the handlers hand over, checked before the serializer could mend or drop anything
const handedOver: Checked[] = [];
// routes whose handler wrote its JSON itself, with no object to hand over: only what went out is checked
const written = new Set<string>();
const schemaOf = new Map<string, TSchema>();
/**
 * Looks up the exact status code; a schema declared under a range such as 2xx would not be found.
 */
const responseSchema = (request: FastifyRequest, reply: FastifyReply) =>
  (request.routeOptions.schema?.response as Record<number, TSchema> | undefined)?.[
    reply.statusCode
  ];
beforeAll(async () => {
  t = await makeTestApp();
  t.app.addHook('onSend', async (request, reply, payload) => {
    const schema = responseSchema(request, reply);
    // Fastify skips preSerialization for buffers and strings, so a handler that sends a Buffer is
    // noticed only here. Answers serialized from objects arrive as strings and pass by.
    if (Buffer.isBuffer(payload) && schema) {
      const route = `${request.method} ${request.routeOptions.url}`;
      written.add(route);
      schemaOf.set(route, schema);
    }
    return payload;
  });
  t.app.addHook('preSerialization', async (request, reply, payload) => {
    const schema = responseSchema(request, reply);
    const route = `${request.method} ${request.routeOptions.url}`;
    if (!schema) {
      handedOver.push({ route, problems: 'no response schema' });
      return payload;
    }
    schemaOf.set(route, schema);
    const validate = validatorOf(schema);
    // The errors sit on the shared validator and are replaced by its next run, so they are read at
    // once.
    handedOver.push({ route, problems: validate(payload) ? null : validate.errors });
    return payload;
  });
  calls = await callEveryRoute(t.app, await t.login());
});
afterAll(() => t.close());

describe('wire schemas', () => {
  it('take what every handler answers with the demo data', () => {
    expect(handedOver.filter((c) => c.problems !== null)).toEqual([]);
    // A route must land in exactly one of the two collections; one found in both would be counted
    // twice and break the sum.
    expect(new Set(handedOver.map((c) => c.route)).size + written.size).toBe(calls.length);
    expect([...written]).toEqual(['GET /api/trans/product']);
  });

  it('take every answer as it went out', () => {
    const problems = calls
      .map(({ route, response }) => {
        const schema = schemaOf.get(route);
        if (!schema) return { route, problems: 'no response schema' };
        const validate = validatorOf(schema);
        return { route, problems: validate(response.json()) ? null : validate.errors };
      })
      .filter((c) => c.problems !== null);
    expect(problems).toEqual([]);
  });
});
