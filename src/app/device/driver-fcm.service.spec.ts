/*
 * Checks that the push token travels as a query parameter of a PUT without a body, and that an
 * HTTP failure rejects the returned promise. Both tests answer the request before awaiting the
 * call.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { DriverFcmService } from './driver-fcm.service';

describe('DriverFcmService', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  const service = () => TestBed.inject(DriverFcmService);

  it('puts the token as the only query value, with an empty body', async () => {
    // These characters have a meaning in a query: a bare + would be read back as a space, and a
    // bare & would start a second parameter.
    const token = 'dGk6APA91b+H/x=y&z%20 ü';
    const done = service().registerFcmToken({ token });
    // Matches on `url`, which leaves out the parameters; a plain string would be compared with the
    // full address including the query.
    const request = http.expectOne((r) => r.url === '/api/driver/registerFcmToken');
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toBeNull();
    // URL needs an absolute address, so the base only makes the path parseable.
    const query = new URL(request.request.urlWithParams, 'http://plant.test').searchParams;
    expect([...query]).toEqual([['token', token]]);
    request.flush({});
    await expect(done).resolves.toEqual({});
  });

  it('fails with the HTTP error', async () => {
    const done = service().registerFcmToken({ token: 't' });
    http
      .expectOne((r) => r.url === '/api/driver/registerFcmToken')
      .flush({ message: '로그인이 필요합니다.' }, { status: 400, statusText: 'Bad Request' });
    await expect(done).rejects.toBeInstanceOf(HttpErrorResponse);
  });
});
