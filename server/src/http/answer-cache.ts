import type { Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import type { Db } from '../db/open';
import { dataState } from '../store/sessions';

export interface AnswerCacheLimits {
  maxEntries: number;
  /** the answers' total length: characters of a text, bytes of an answer written as bytes */
  maxChars: number;
}

export const DEFAULT_ANSWER_LIMITS: AnswerCacheLimits = { maxEntries: 4096, maxChars: 32 << 20 };

export const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer as it went out: the serializer's text, or JSON bytes a route wrote itself. */
export type KeptAnswer = string | Buffer;

interface Slot {
  key: string;
  version: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by a read route that missed the cache: its answer is kept as it goes out. */
    answerSlot?: Slot;
  }
}

/**
 * Serialized answers of the read routes, valid while the database stays as it was. Its state is
 * read on every request: `data_version` moves when another connection (the operator CLI, a second
 * server) commits, `total_changes()` when this connection writes. Either drops every answer. Least recently used answers go first once a bound is reached.
 */
export class AnswerCache {
  private readonly answers = new Map<string, KeptAnswer>();
  private chars = 0;
  private version = '';
  private readonly state: Statement;

  constructor(
    db: Db,
    private readonly limits: AnswerCacheLimits = DEFAULT_ANSWER_LIMITS,
  ) {
    this.state = db
      .prepare('SELECT data_version, total_changes() FROM pragma_data_version()')
      .raw(true);
  }

  /** The kept answer for this key, or undefined after marking the request to keep its answer. */
  lookup(request: FastifyRequest, key: string): KeptAnswer | undefined {
    // the session check of a secured route has read the state already, in the same step
    const version = request.session?.dataState ?? this.currentState();
    if (version !== this.version) {
      this.answers.clear();
      this.chars = 0;
      this.version = version;
    }
    const found = this.answers.get(key);
    if (found === undefined) {
      request.answerSlot = { key, version };
      return undefined;
    }
    // to the back of the line: a Map keeps insertion order
    this.answers.delete(key);
    this.answers.set(key, found);
    return found;
  }

  private currentState(): string {
    const [dataVersion, changes] = this.state.get() as [number, number];
    return dataState(dataVersion, changes);
  }

  get size(): number {
    return this.answers.size;
  }

  /** Keeps a route's answer as it goes out, unless the database moved on meanwhile. */
  readonly keepHook: onSendHookHandler = (request, reply, payload, done) => {
    const slot = request.answerSlot;
    if (
      slot &&
      reply.statusCode === 200 &&
      (typeof payload === 'string' || Buffer.isBuffer(payload))
    ) {
      this.keep(slot, payload);
    }
    done(null, payload);
  };

  private keep(slot: Slot, answer: KeptAnswer): void {
    if (slot.version !== this.version || answer.length > this.limits.maxChars) return;
    const old = this.answers.get(slot.key);
    if (old !== undefined) {
      this.answers.delete(slot.key);
      this.chars -= old.length;
    }
    this.answers.set(slot.key, answer);
    this.chars += answer.length;
    for (const [key, dropped] of this.answers) {
      if (this.answers.size <= this.limits.maxEntries && this.chars <= this.limits.maxChars) break;
      this.answers.delete(key);
      this.chars -= dropped.length;
    }
  }
}

/** Sends a JSON answer as it stands, with the type the serializer gives a JSON answer. */
export function sendJson(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  return reply.type(JSON_TYPE).send(answer);
}
