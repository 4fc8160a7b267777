import { HttpErrorResponse } from '@angular/common/http';

/** The server's `message`, or else the status code and text, for a failed response. */
export function httpErrorMessage(error: HttpErrorResponse): string {
  const body: unknown = error.error;
  if (body && typeof body === 'object' && 'message' in body) {
    const message = (body as { message: unknown }).message;
    if (typeof message === 'string' && message !== '') {
      return message;
    }
  }
  return `${error.status} ${error.statusText}`;
}

/** How any failure is worded for the driver. */
export function errorMessage(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    return httpErrorMessage(error);
  }
  if (error instanceof Error) {
    return error.message;
  }
  return String(error);
}
