/*
 * Reads records over HTTP, a page at a time or one by id. `firstValueFrom` subscribes at once, so
 * a request goes out when a method is called, and an HTTP error becomes a rejection left to the
 * caller.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { apiUrl } from '../core/http/api-url';
import { RequestUtil } from '../core/http/request-util';
import { PageRequest, PageResult } from './page';
import { ProductTransRecord } from './product-trans-record';

const BASE_PATH = '/api/trans/product';

/** The signed-in driver's filling and backup records; the server picks them by the session. */
@Injectable({ providedIn: 'root' })
export class ProductTransApi {
  private readonly http = inject(HttpClient);

  /**
   * Rebuilding the object from its three fields fixes the key order and drops extra properties the
   * caller's object may carry.
   */
  selectPage({ sort, page, size }: PageRequest): Promise<PageResult<ProductTransRecord>> {
    return firstValueFrom(
      this.http.get<PageResult<ProductTransRecord>>(apiUrl(BASE_PATH), {
        params: RequestUtil.makeGetParams({ sort, page, size }) ?? {},
      }),
    );
  }

  /**
   * The id is encoded so that it stays a single path segment.
   */
  detailPage(id: ProductTransRecord['id']): Promise<ProductTransRecord> {
    return firstValueFrom(
      this.http.get<ProductTransRecord>(apiUrl(`${BASE_PATH}/${encodeURIComponent(id)}`)),
    );
  }
}
