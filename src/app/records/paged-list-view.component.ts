import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

import { LoadFailureComponent } from '../screen-parts/load-failure.component';
import { LoadingMarkComponent } from '../screen-parts/loading-mark.component';
import { PagedList } from './paged-list';

/**
 * A record list's frame around the cards it is given: the loading mark until the first page has
 * answered, "nothing found" or the failed load where there are no cards, and the infinite scroll
 * that asks for the next page. The room below the last card is `--list-end-room`.
 */
@Component({
  selector: 'paged-list-view',
  imports: [
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LoadFailureComponent,
    LoadingMarkComponent,
  ],
  templateUrl: './paged-list-view.component.html',
  styleUrl: './paged-list-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagedListViewComponent<T> {
  readonly list = input.required<PagedList<T>>();
  /** The driver asks to try the failed first load again. */
  readonly retry = output();

  async loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.list().next();
    await event.target.complete();
  }
}
