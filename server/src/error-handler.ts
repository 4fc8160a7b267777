import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, MESSAGES } from './errors';
import { FailureLog, isStorageFailure } from './failure-log';

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: MESSAGES.badJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: MESSAGES.badJson,
  FST_ERR_CTP_BODY_TOO_LARGE: MESSAGES.tooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MESSAGES.badMediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MESSAGES.badRequest,
};

type ErrorHandler = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * The one place errors become answers: `{ message }` in Korean. A 5xx never carries its inner
 * message, and framework 4xx texts are replaced by our own.
 */
export function errorHandler(failures = new FailureLog()): ErrorHandler {
  return (error, request, reply) => answerError(failures, error, request, reply);
}

function answerError(
  failures: FailureLog,
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error.validation) {
    const first = error.validation[0];
    const name =
      first?.keyword === 'required'
        ? String(first.params.missingProperty)
        : first?.instancePath.replace(/^\//, '').replaceAll('/', '.');
    const field = [error.validationContext, name].filter(Boolean).join('.');
    return reply.code(400).send({ message: `${MESSAGES.badInput} (${field})` });
  }
  if (error instanceof HttpError) {
    if (error.retryAfterSeconds !== undefined) {
      reply.header('retry-after', String(error.retryAfterSeconds));
    }
    return reply.code(error.statusCode).send({ message: error.message });
  }
  if (isLockBusy(error)) {
    // the write was rolled back whole, so the app may simply send it again
    return reply.code(503).header('retry-after', '1').send({ message: MESSAGES.busy });
  }
  if (isStorageFailure(error)) {
    logFailure(failures, error, request);
    // nothing was written; the disk may have room again in a while
    return reply
      .code(503)
      .header('retry-after', String(STORAGE_RETRY_SECONDS))
      .send({ message: MESSAGES.storageFailure });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply
      .code(status)
      .send({ message: FRAMEWORK_MESSAGES[error.code] ?? MESSAGES.badRequest });
  }
  logFailure(failures, error, request);
  return reply.code(500).send({ message: MESSAGES.serverError });
}

/** How long a client waits before it sends a write again that the disk refused. */
const STORAGE_RETRY_SECONDS = 30;

function logFailure(failures: FailureLog, error: FastifyError, request: FastifyRequest): void {
  const { log, skipped } = failures.admit(error);
  if (!log) return;
  request.log.error(
    { err: error, ...(skipped > 0 ? { sameFailuresUnlogged: skipped } : {}) },
    'request failed',
  );
}

/** Another connection (the operator CLI, a second server) holds the database's write lock. */
function isLockBusy(error: { code?: unknown }): boolean {
  return (
    typeof error.code === 'string' &&
    (error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED'))
  );
}
