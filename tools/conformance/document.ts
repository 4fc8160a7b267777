import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const DOCUMENT_FILE = join(__dirname, '..', '..', 'docs', 'api', 'openapi.json');

interface Operation {
  security?: unknown[];
  responses: Record<string, { content?: { 'application/json'?: { schema: object } } }>;
}
export interface ApiDocument {
  paths: Record<string, Record<string, Operation>>;
  components?: { securitySchemes?: Record<string, { name?: string }> };
}

export function readDocument(file = DOCUMENT_FILE): ApiDocument {
  return JSON.parse(readFileSync(file, 'utf8')) as ApiDocument;
}

/** The answers' schemas of a document, as validators by route and status. */
export class AnswerShapes {
  // the document's own words (summary, description) are no validation keywords
  private readonly ajv = new Ajv2020({ allErrors: true, strict: false });
  private readonly compiled = new Map<string, ValidateFunction>();

  constructor(readonly document: ApiDocument) {}

  operation(method: string, path: string): Operation {
    const operation = this.document.paths[path]?.[method.toLowerCase()];
    if (!operation) throw new Error(`the document has no ${method} ${path}`);
    return operation;
  }

  /** The problems of `body` as the answer `status` of the route, or [] when it fits. */
  problems(method: string, path: string, status: number, body: unknown): string[] {
    const key = `${method} ${path} ${status}`;
    let validate = this.compiled.get(key);
    if (!validate) {
      const responses = this.operation(method, path).responses;
      const answer = responses[String(status)] ?? responses[`${String(status)[0]}XX`];
      const schema = answer?.content?.['application/json']?.schema;
      if (!schema) return [`the document has no answer ${status} for ${method} ${path}`];
      validate = this.ajv.compile(schema);
      this.compiled.set(key, validate);
    }
    if (validate(body)) return [];
    return (validate.errors ?? []).map(
      (error) => `${error.instancePath || '(answer)'} ${error.message ?? 'does not fit'}`,
    );
  }

  /** The routes behind the token, as "METHOD /path". */
  securedRoutes(): string[] {
    return Object.entries(this.document.paths).flatMap(([path, methods]) =>
      Object.entries(methods)
        .filter(([, operation]) => operation.security !== undefined)
        .map(([method]) => `${method.toUpperCase()} ${path}`),
    );
  }

  /** The name of the header that carries the token the secured routes ask for. */
  tokenHeader(): string {
    const secured = Object.values(this.document.paths)
      .flatMap((methods) => Object.values(methods))
      .find((operation) => operation.security?.length);
    const scheme = Object.keys((secured?.security?.[0] as object | undefined) ?? {})[0];
    const name = scheme && this.document.components?.securitySchemes?.[scheme]?.name;
    if (!name) throw new Error('the document names no token header');
    return name;
  }
}
