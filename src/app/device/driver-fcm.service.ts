/*
 * Sends a push-token query as URL parameters of a PUT without a body and hands the single answer
 * back as a promise.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { apiUrl } from '../core/http/api-url';
import type { PushTokenQueryWire } from '../core/http/plant-wire';
import { RequestUtil } from '../core/http/request-util';

/** Uploads the device's push token for the driver who has just signed in. */
@Injectable({ providedIn: 'root' })
export class DriverFcmService {
  private readonly http = inject(HttpClient);

  registerFcmToken(query: PushTokenQueryWire): Promise<unknown> {
    // Subscribing here sends the request at once; an HTTP error rejects the promise and is left to
    // the caller.
    return firstValueFrom(
      this.http.put(apiUrl('/api/driver/registerFcmToken'), null, {
        params: RequestUtil.makeGetParams(query) ?? {},
      }),
    );
  }
}
