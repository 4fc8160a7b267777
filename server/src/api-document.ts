import swagger from '@fastify/swagger';
import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { TOKEN_HEADER } from './auth/hook';
import { Refusal } from './wire/answers';

/** Where the stand-in serves the document of the interface. */
export const API_DOCUMENT_PATH = '/api/openapi.json';

const TOKEN_SCHEME = 'driverToken';
/** Moves when the interface changes in a way a plant server must follow. */
const INTERFACE_VERSION = '1.0.0';

/** Only what the app calls goes into the document: the API and the published version. */
function isAppInterface(url: string): boolean {
  return (url.startsWith('/api/') && url !== API_DOCUMENT_PATH) || url === '/version.txt';
}

/**
 * Collects every route's schemas into an OpenAPI 3.1 document. Registered before the routes, as it
 * learns them as they are added.
 */
export async function registerApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Plant server interface of the tanker driver app',
        version: INTERFACE_VERSION,
        description:
          'What the driver app needs from the plant server: every route it calls, with what it ' +
          'sends and the answers it reads. JSON both ways; every refusal is `{ "message": "…" }` ' +
          'in Korean, shown to the driver as it is. A 401 means only a missing, invalid, expired ' +
          'or ended token: the app ends the session on any 401.',
      },
      components: {
        securitySchemes: {
          [TOKEN_SCHEME]: {
            type: 'apiKey',
            in: 'header',
            name: TOKEN_HEADER.toUpperCase(),
            description: 'The raw token of the login answer, without "Bearer".',
          },
        },
      },
    },
    transform: ({ schema, url }) => ({
      schema: isAppInterface(url) ? schema : { ...schema, hide: true },
      url,
    }),
  });
}

/** The routes of a scope behind the token check: each says so, and that it may answer 401. */
export function documentTokenCheck(route: RouteOptions): void {
  addResponses(route, {
    401: Refusal('No valid token of a live session: the app ends the session.'),
  });
  route.schema = { ...route.schema, security: [{ [TOKEN_SCHEME]: [] }] };
}

/** Every API route may fail on the server's side. */
export function documentServerFailure(route: RouteOptions): void {
  addResponses(route, {
    '5xx': Refusal('The server failed, or is busy for a moment (then with `Retry-After`).'),
  });
}

function addResponses(route: RouteOptions, responses: Record<string, TSchema>): void {
  const schema = route.schema ?? {};
  route.schema = { ...schema, response: { ...(schema.response as object), ...responses } };
}

/** Any OpenAPI document: its fields beyond these go out as they are. */
const Open = { additionalProperties: true };
const ApiDocument = Type.Object(
  {
    openapi: Type.String(),
    info: Type.Object({ title: Type.String(), version: Type.String() }, Open),
    paths: Type.Object({}, Open),
  },
  Open,
);

/** Serves the document to a signed-in client, as every /api route but login. */
export async function apiDocumentRoute(app: FastifyInstance): Promise<void> {
  app.get(
    API_DOCUMENT_PATH.slice('/api'.length),
    { schema: { response: { 200: ApiDocument } } },
    async () => app.swagger(),
  );
}
