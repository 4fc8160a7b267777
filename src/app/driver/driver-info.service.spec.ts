/*
 * Runs the driver's profile and password calls against Angular's HTTP testing backend, which holds
 * a request until the test flushes an answer. A test therefore starts the call, picks up its
 * request by URL, answers it and only then awaits the promise.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { DriverInfoService } from './driver-info.service';

describe('DriverInfoService', () => {
  let service: DriverInfoService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(DriverInfoService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => http.verify());

  it('fetches the profile with a plain GET', async () => {
    const answer = service.myInfo();
    // The request is already there because the service subscribes synchronously when called.
    const request = http.expectOne('/api/driver/info');
    expect(request.request.method).toBe('GET');
    expect(request.request.params.keys()).toEqual([]);
    expect(request.request.body).toBeNull();
    // The unknown field comes through as well, since the service hands on the body unmapped.
    request.flush({ loginId: 'driver1', name: '김하늘', extra: 1 });
    expect(await answer).toEqual({ loginId: 'driver1', name: '김하늘', extra: 1 });
  });

  it('yields null for an empty answer', async () => {
    const answer = service.myInfo();
    http.expectOne('/api/driver/info').flush(null);
    expect(await answer).toBeNull();
  });

  it('sends exactly the current and the new password', async () => {
    // The confirmation must stay out of the request, and the spaces around the old password must
    // survive, as they may belong to it.
    const body = { nowPassword: ' old ', newPassword: 'New1!', confirmPassword: 'New1!' };
    const done = service.changePassword(body);
    const request = http.expectOne('/api/driver/changePassword');
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ nowPassword: ' old ', newPassword: 'New1!' });
    request.flush({});
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ['myInfo', (s: DriverInfoService) => s.myInfo(), '/api/driver/info'],
    [
      'changePassword',
      (s: DriverInfoService) => s.changePassword({ nowPassword: 'a', newPassword: 'b' }),
      '/api/driver/changePassword',
    ],
  ])('%s fails with the HTTP error', async (_name, call, url) => {
    const answer = call(service);
    http
      .expectOne(url)
      .flush(
        { message: '현재 비밀번호가 일치하지 않습니다.' },
        { status: 400, statusText: 'Bad Request' },
      );
    // Turns the rejection into a value to inspect; a call that wrongly succeeded would fail the
    // type check below.
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).error).toEqual({
      message: '현재 비밀번호가 일치하지 않습니다.',
    });
  });
});
