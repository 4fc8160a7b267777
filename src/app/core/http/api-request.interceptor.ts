import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, Observable, throwError, timeout } from 'rxjs';

import { environment } from '../../../environments/environment';

import { PathResolver } from '../access/path-resolver';
import { LoginDataHolder } from '../session/login-data-holder';
import { httpErrorMessage } from './error-message';
import { plantHeaders } from './plant-headers';
import { PlantServer } from './plant-server';
import { SilentError } from './silent-error';

export const CONNECTION_FAILURE_MESSAGE =
  '접속장애가 발생하였습니다.\n시스템 관리자에게 문의하세요.';

/**
 * Adds the session and locale headers to requests for the plant server, and turns 504 and that
 * server's 401 into the app's own failures. Requests for any other host go out without them.
 * Any request that goes without an answer for the build's `requestTimeoutMs` fails as unanswered.
 */
@Injectable()
export class ApiRequestInterceptor implements HttpInterceptor {
  private readonly session = inject(LoginDataHolder);
  private readonly paths = inject(PathResolver);
  private readonly router = inject(Router);
  private readonly plantServer = inject(PlantServer);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const own = this.plantServer.isOwnUrl(request.url);
    const sent = own
      ? request.clone({ setHeaders: plantHeaders(this.session.getToken()) })
      : request;
    return next.handle(sent).pipe(
      // Each request keeps its own clock; giving up on it unsubscribes, which aborts it alone.
      timeout({
        each: environment.requestTimeoutMs,
        with: () => throwError(() => unanswered(request)),
      }),
      catchError((error: unknown) => throwError(() => this.mapFailure(error, own))),
    );
  }

  private mapFailure(error: unknown, own: boolean): unknown {
    if (!(error instanceof HttpErrorResponse)) {
      return error;
    }
    if (error.status === 504) {
      return new Error(CONNECTION_FAILURE_MESSAGE);
    }
    // another host's 401 says nothing about the driver's session
    if (error.status === 401 && own) {
      this.session.clear();
      void this.router.navigateByUrl(this.paths.LOGIN_PATH, {
        state: { fromUrl: this.router.url },
      });
      return new SilentError(httpErrorMessage(error));
    }
    return error;
  }
}

/** A request given up on, worded as one without an answer: status 0, as the client reports those. */
function unanswered(request: HttpRequest<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({
    url: request.urlWithParams,
    status: 0,
    statusText: 'No answer in time',
  });
}

/** The interceptor in the functional form `withInterceptors` takes. */
export const apiRequestInterceptor: HttpInterceptorFn = (request, next) =>
  inject(ApiRequestInterceptor).intercept(request, { handle: next });
