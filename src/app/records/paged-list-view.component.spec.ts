/*
 * Renders the list frame inside a small host screen and checks what it shows while loading, with
 * cards, without any and after a failure, then how it pages on. The host's real `PagedList` gets a
 * loader whose promises the tests settle by hand, so each state can be held and looked at. A test
 * starts a load, settles the oldest waiting promise, awaits the load and renders again before
 * reading the DOM.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';

import { ErrorAlert } from '../core/http/error-alert';
import { PageResult } from './page';
import { PagedList } from './paged-list';
import { PagedListViewComponent } from './paged-list-view.component';

interface Row {
  id: number;
}

/** A list screen as the app's are: its cards inside the frame, a retry that starts over. */
@Component({
  imports: [IonContent, PagedListViewComponent],
  template: `
    <ion-content>
      <paged-list-view [list]="list" (retry)="retries = retries + 1">
        @for (row of list.items(); track row.id) {
          <p class="card">{{ row.id }}</p>
        }
      </paged-list-view>
    </ion-content>
  `,
})
class ListScreen {
  /**
   * One entry per page asked for, oldest first; a test takes it off with `shift` and decides how
   * that load ends.
   */
  readonly answers: { resolve: (page: PageResult<Row>) => void; reject: (e: unknown) => void }[] =
    [];
  /**
   * The alert does nothing here: `PagedList` calls it on each failed load, and these tests look
   * only at the frame.
   */
  readonly list = new PagedList<Row>(
    () => new Promise((resolve, reject) => this.answers.push({ resolve, reject })),
    { alert: () => undefined } as unknown as ErrorAlert,
  );
  retries = 0;
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets them
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const serverError = new HttpErrorResponse({ status: 500, error: { message: '서버 오류' } });

describe('PagedListViewComponent', () => {
  let fixture: ComponentFixture<ListScreen>;
  let element: HTMLElement;

  beforeEach(() => {
    fixture = TestBed.createComponent(ListScreen);
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  });

  const screen = () => fixture.componentInstance;
  const infiniteScrollOff = () =>
    (element.querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean }).disabled;

  /** Enters the list and settles its first page as `answer` says. */
  async function enter(answer: (pending: ListScreen['answers'][number]) => void) {
    // Not awaited yet: `reset` calls the loader at once but ends only when the page is answered,
    // so awaiting it here would hang.
    const entry = screen().list.reset();
    fixture.detectChanges();
    answer(screen().answers.shift()!);
    await entry;
    fixture.detectChanges();
  }

  it('shows only the loading mark until the first page answers, the infinite scroll held off', () => {
    // Left unanswered on purpose, which keeps the list in its loading state.
    void screen().list.reset();
    fixture.detectChanges();
    expect(element.querySelector('loading-mark.loading')?.textContent).toContain(
      '잠시만 기다리세요...',
    );
    expect(element.querySelector('.list')).toBeNull();
    expect(infiniteScrollOff()).toBe(true);
  });

  it.each([
    [
      'cards',
      { content: [{ id: 2 }, { id: 1 }], last: false },
      { cards: ['2', '1'], empty: false, failure: null },
    ],
    ['no cards', { content: [], last: true }, { cards: [], empty: true, failure: null }],
    ['a failed load', serverError, { cards: [], empty: false, failure: '서버 오류' }],
  ])('with %s, the list shows them and not the loading mark', async (_name, answer, shown) => {
    await enter((pending) =>
      answer instanceof HttpErrorResponse ? pending.reject(answer) : pending.resolve(answer),
    );
    const list = element.querySelector('.list')!;
    // Compared as one object, so each case also proves that the other two states are absent.
    expect({
      cards: Array.from(list.querySelectorAll('.card'), (card) => card.textContent),
      empty: list.querySelector('.empty')?.textContent === '조회 결과가 없습니다',
      failure: list.querySelector('load-failure .reason')?.textContent ?? null,
    }).toEqual(shown);
    expect(element.querySelector('loading-mark')).toBeNull();
    // Holds for the empty case too, although its page is marked last: a first page leaves
    // `canLoadMore` on, and only a further page turns it off.
    expect(infiniteScrollOff()).toBe(false);
  });

  it('passes the failed load’s retry on to the screen', async () => {
    await enter((pending) => pending.reject(serverError));
    (element.querySelector('load-failure .retry') as HTMLElement).click();
    expect(screen().retries).toBe(1);
  });

  it('scrolled to the end, appends the next page, is told it is done each time, and stops after the last', async () => {
    await enter((pending) => pending.resolve({ content: [{ id: 3 }], last: false }));
    const view: PagedListViewComponent<Row> = fixture.debugElement.query(
      By.directive(PagedListViewComponent),
    ).componentInstance;
    const complete = vi.fn(async () => undefined);
    const event = { target: { complete } } as never;

    const failed = view.loadMore(event);
    await settle();
    // The failed load puts the page number back, so the requests run 0, 1 and then 1 again, and
    // card 3 stays in the list.
    screen().answers.shift()!.reject(serverError);
    await failed;
    const more = view.loadMore(event);
    await settle();
    screen()
      .answers.shift()!
      .resolve({ content: [{ id: 2 }, { id: 1 }], last: true });
    await more;
    fixture.detectChanges();

    // Once for the failure and once for the success: `next` swallows a failed load, so `loadMore`
    // reaches `complete` either way.
    expect(complete).toHaveBeenCalledTimes(2);
    expect(Array.from(element.querySelectorAll('.list .card'), (c) => c.textContent)).toEqual([
      '3',
      '2',
      '1',
    ]);
    // The further page was marked last, so no more may be asked for.
    expect(infiniteScrollOff()).toBe(true);
  });
});
