/*
 * Checks that the service builds the dialog from the record it is given. A fake overlay provider
 * supplies `create`, and the HTTP testing backend is there to notice any request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { provideFakeOverlays } from '../core/overlays/overlay-controllers.fake';
import { NoticeModalComponent } from './notice-modal.component';
import { NoticeModalService } from './notice-modal.service';

describe('NoticeModalService', () => {
  it('creates the dialog with the record in hand and asks the server nothing', async () => {
    // An empty object is enough because `toBe` compares identity: the service must hand back the
    // very object that `create` resolved to.
    const created = {};
    const create = vi.fn(async () => created);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeOverlays({ modals: { create } }),
      ],
    });
    const summary = { id: 5, topNoti: true, title: '고정', createdAt: '2024-12-30T00:05:00Z' };

    await expect(TestBed.inject(NoticeModalService).createNoticeModal(summary)).resolves.toBe(
      created,
    );

    expect(create).toHaveBeenCalledWith({
      component: NoticeModalComponent,
      componentProps: { notice: summary },
      cssClass: 'qr-modal',
      htmlAttributes: { 'aria-label': '상세 공지사항' },
    });
    // `verify` throws on an unanswered request, and nothing is answered in this test, so passing
    // means none was sent.
    TestBed.inject(HttpTestingController).verify();
  });
});
