import { HttpErrorResponse } from '@angular/common/http';

import { statusPhrase } from './status-phrase';

export const NO_CONNECTION_MESSAGE = '서버에 연결할 수 없습니다.\n네트워크 연결을 확인하세요.';
export const UNREADABLE_ANSWER_MESSAGE =
  '서버 응답을 읽을 수 없습니다.\n네트워크 연결을 확인하세요.';

// How Chromium, Firefox and WebKit word a module of the app's own code that could not be fetched.
const CODE_NOT_LOADED = /dynamically imported module|Importing a module script failed/i;

/** True for a screen's or a dialog's code that did not arrive: the same dead link as status 0. */
export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof TypeError && CODE_NOT_LOADED.test(error.message);
}

/**
 * The wording of a failure that brought no answer of the server's, else undefined. Status 0 is no
 * connection at all, as is code of the app's that could not be fetched; a failure with a success
 * status is a body that did not parse, such as a Wi-Fi portal's page.
 */
export function unansweredMessage(error: unknown): string | undefined {
  if (isCodeLoadFailure(error)) {
    return NO_CONNECTION_MESSAGE;
  }
  if (!(error instanceof HttpErrorResponse)) {
    return undefined;
  }
  if (error.status === 0) {
    return NO_CONNECTION_MESSAGE;
  }
  if (error.status >= 200 && error.status < 300) {
    return UNREADABLE_ANSWER_MESSAGE;
  }
  return undefined;
}

/** The server's `message`, or else the status code and its phrase, for a failed response. */
export function httpErrorMessage(error: HttpErrorResponse): string {
  const body: unknown = error.error;
  if (body && typeof body === 'object' && 'message' in body) {
    const message = (body as { message: unknown }).message;
    if (typeof message === 'string' && message !== '') {
      return message;
    }
  }
  return `${error.status} ${statusPhrase(error.status, error.statusText)}`.trimEnd();
}

/** How any failure is worded for the driver. */
export function errorMessage(error: unknown): string {
  const unanswered = unansweredMessage(error);
  if (unanswered) {
    return unanswered;
  }
  if (error instanceof HttpErrorResponse) {
    return httpErrorMessage(error);
  }
  if (error instanceof Error) {
    return error.message;
  }
  return String(error);
}
