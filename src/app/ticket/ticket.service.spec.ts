/*
 * Checks what the ticket service gives a caller, against Angular's testing backend, so no request
 * reaches a network. Where a request is expected, the call is started first and awaited last: its
 * promise can settle only after the pending request has been found and flushed. The later tests
 * call `askEarly` before `getByDriver` and follow one early answer to its single taker, whether it
 * came from the service's own request or from `window.pageAnswers`.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { TicketServiceApi } from './ticket.service';

describe('TicketServiceApi.getByDriver', () => {
  let api: TicketServiceApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(TicketServiceApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request no `expectOne` has claimed, so a needless second ask shows
  // up even where no line looks for one.
  afterEach(() => backend.verify());

  it('asks for the current ticket with no parameters and yields it', async () => {
    const answer = api.getByDriver();
    const request = backend.expectOne('/api/ticket/driver');
    expect(request.request.method).toBe('GET');
    expect(request.request.params.keys()).toEqual([]);
    request.flush({ id: '202612230001', status: 'CREATED' });
    expect(await answer).toEqual({ id: '202612230001', status: 'CREATED' });
  });

  // The two bodies reach null by different halves of the check in `ticketOf`: `typeof null` is
  // 'object', so null needs its own comparison, while '' fails the type test.
  it.each([
    ['null', null],
    ['no body', ''],
  ])('yields null for an answer of %s', async (_case, body) => {
    const answer = api.getByDriver();
    backend.expectOne('/api/ticket/driver').flush(body);
    expect(await answer).toBeNull();
  });

  it('fails with the HTTP error', async () => {
    const answer = api.getByDriver();
    backend
      .expectOne('/api/ticket/driver')
      .flush({ message: '서버 오류' }, { status: 500, statusText: 'Internal Server Error' });
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  it('asked for early, gives that answer to the first caller and asks anew for the next', async () => {
    api.askEarly();
    backend.expectOne('/api/ticket/driver').flush({ id: 'early', status: 'CREATED' });
    // Nothing is flushed for this call; had it sent a request of its own, the await would never
    // settle.
    expect(await api.getByDriver()).toEqual({ id: 'early', status: 'CREATED' });

    const next = api.getByDriver();
    backend.expectOne('/api/ticket/driver').flush({ id: 'fresh', status: 'ALLOCATED' });
    expect(await next).toEqual({ id: 'fresh', status: 'ALLOCATED' });
  });

  describe("with the page's own request for the ticket", () => {
    // The tests share one window, so an entry left behind could be taken by the next test's
    // `askEarly`.
    afterEach(() => delete window.pageAnswers);
    const handOver = (response: Promise<Response>) =>
      (window.pageAnswers = { ticket: { at: Date.now(), response } });

    it('takes its answer without asking again, once', async () => {
      handOver(Promise.resolve(Response.json({ id: 'early', status: 'CREATED' })));
      api.askEarly();
      backend.expectNone('/api/ticket/driver');
      expect(await api.getByDriver()).toEqual({ id: 'early', status: 'CREATED' });
      // Taking the answer removes its entry, which is what keeps it from being handed out twice.
      expect(window.pageAnswers).toEqual({});
    });

    it('reads an answer of null as no ticket', async () => {
      handOver(Promise.resolve(Response.json(null)));
      api.askEarly();
      expect(await api.getByDriver()).toBeNull();
    });

    it('asks itself where the server refused it, and fails as the client does', async () => {
      handOver(Promise.resolve(Response.json({ message: 'x' }, { status: 401 })));
      api.askEarly();
      const answer = api.getByDriver();
      // The refusal arrives through a promise, so the service's own request goes out only some
      // turns later. Until then `expectOne` throws and `waitFor` tries again.
      await vi.waitFor(() =>
        backend.expectOne('/api/ticket/driver').flush(
          { message: 'x' },
          {
            status: 401,
            statusText: 'Unauthorized',
          },
        ),
      );
      await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
    });
  });
});
