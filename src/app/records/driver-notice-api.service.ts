import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { WINDOW } from '../core/browser/window.token';
import { apiUrl } from '../core/http/api-url';
import { EarlyAnswer } from '../core/http/early-answer';
import { HOME_ANSWERS, type HomeAnswer } from '../core/http/home-answers';
import { takePageAnswer } from '../core/http/page-answers';
import { RequestUtil } from '../core/http/request-util';
import { DriverNotice } from './driver-notice';
import { PageRequest, PageResult } from './page';

const BASE_PATH = '/api/driver-notice';

/** The plant's notices: pages, the pinned ones, the home carousel's summary and one in full. */
@Injectable({ providedIn: 'root' })
export class DriverNoticeApi {
  private readonly http = inject(HttpClient);
  private readonly window = inject(WINDOW);
  private readonly earlySummary = new EarlyAnswer((body) => body as DriverNotice[]);

  selectPage({ sort, page, size }: PageRequest): Promise<PageResult<DriverNotice>> {
    return firstValueFrom(
      this.http.get<PageResult<DriverNotice>>(apiUrl(BASE_PATH), {
        params: RequestUtil.makeGetParams({ sort, page, size }) ?? {},
      }),
    );
  }

  selectTopNotiList(): Promise<DriverNotice[]> {
    return firstValueFrom(this.http.get<DriverNotice[]>(apiUrl(`${BASE_PATH}/top-noti`)));
  }

  /**
   * Asks before home exists, so its answer is not the last step of a start, or keeps the page's
   * own request where it asked before main had run; home takes it.
   */
  askSummaryEarly(): void {
    this.earlySummary.ask(
      () => this.fetchSummary(),
      takePageAnswer(this.window, 'summary' satisfies HomeAnswer),
    );
  }

  searchSummary(): Promise<DriverNotice[]> {
    return this.earlySummary.take(() => this.fetchSummary());
  }

  private fetchSummary(): Promise<DriverNotice[]> {
    return firstValueFrom(this.http.get<DriverNotice[]>(apiUrl(HOME_ANSWERS.summary)));
  }

  detailPage(id: DriverNotice['id']): Promise<DriverNotice> {
    return firstValueFrom(
      this.http.get<DriverNotice>(apiUrl(`${BASE_PATH}/${encodeURIComponent(id)}`)),
    );
  }
}
