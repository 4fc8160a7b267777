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
import { catchError, Observable, throwError } from 'rxjs';

import { PathResolver } from '../access/path-resolver';
import { CookieUtil } from '../locale/cookie-util';
import { LOCALE_COOKIE } from '../locale/locale-cookies';
import { LoginDataHolder } from '../session/login-data-holder';
import { httpErrorMessage } from './error-message';
import { SilentError } from './silent-error';

export const CONNECTION_FAILURE_MESSAGE =
  '접속장애가 발생하였습니다.\n시스템 관리자에게 문의하세요.';

/** Adds the session and locale headers, and turns 504 and 401 into the app's own failures. */
@Injectable()
export class ApiRequestInterceptor implements HttpInterceptor {
  private readonly session = inject(LoginDataHolder);
  private readonly paths = inject(PathResolver);
  private readonly router = inject(Router);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const headers: Record<string, string> = {};
    const locale = CookieUtil.getCookie(LOCALE_COOKIE);
    if (locale) {
      headers['Accept-Language'] = locale;
    }
    // Sent as stored, expired or not: the server's 401 is what ends an expired session.
    const token = this.session.getToken();
    if (token) {
      headers['X-AUTH-TOKEN'] = token;
    }
    return next
      .handle(request.clone({ setHeaders: headers }))
      .pipe(catchError((error: unknown) => throwError(() => this.mapFailure(error))));
  }

  private mapFailure(error: unknown): unknown {
    if (!(error instanceof HttpErrorResponse)) {
      return error;
    }
    if (error.status === 504) {
      return new Error(CONNECTION_FAILURE_MESSAGE);
    }
    if (error.status === 401) {
      this.session.clear();
      void this.router.navigateByUrl(this.paths.LOGIN_PATH, {
        state: { fromUrl: this.router.url },
      });
      return new SilentError(httpErrorMessage(error));
    }
    return error;
  }
}

/** The interceptor in the functional form `withInterceptors` takes. */
export const apiRequestInterceptor: HttpInterceptorFn = (request, next) =>
  inject(ApiRequestInterceptor).intercept(request, { handle: next });
