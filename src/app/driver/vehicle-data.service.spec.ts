/*
 * Checks how a vehicle code becomes a request address and what the caller gets back. The encoder
 * is tested alone as a pure function, while the service runs against Angular's fake HTTP backend.
 * There a test starts the call, answers the captured request with flush and awaits the promise
 * last, because it can't settle before the flush.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import {
  UNKNOWN_VEHICLE_MESSAGE,
  VehicleDataService,
  vehicleCodeSegment,
} from './vehicle-data.service';

describe('vehicleCodeSegment', () => {
  it.each([
    ['plain', 'TR-LOX-1001', 'TR-LOX-1001'],
    ['slash and Korean', '울산/80자-4004', '%EC%9A%B8%EC%82%B0%2F80%EC%9E%90-4004'],
    ['percent', 'QR%5005', 'QR%255005'],
    ['query and fragment marks', 'a?b#c', 'a%3Fb%23c'],
    ['blanks', 'a b\tc', 'a%20b%09c'],
    ['sub-delimiters', "x!'()*+,;=&$y", 'x%21%27%28%29%2A%2B%2C%3B%3D%26%24y'],
    ['an encoded dot stays text', '%2E', '%252E'],
    ['a dot inside a code', 'a.b', 'a.b'],
    ['astral character', '🚚', '%F0%9F%9A%9A'],
  ])('%s: %j → %j', (_case, code, segment) => {
    // Three views of one segment: the exact encoding, the way back to the code, and a URL parser
    // that must leave it alone. A raw slash, "?" or "#" would split the address, so "a?b#c" has to
    // travel as a%3Fb%23c.
    expect(vehicleCodeSegment(code)).toBe(segment);
    expect(decodeURIComponent(segment)).toBe(code);
    expect(new URL(`http://h/api/vehicle/${segment}`).pathname).toBe(`/api/vehicle/${segment}`);
  });
});

describe('VehicleDataService', () => {
  let service: VehicleDataService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(VehicleDataService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request it never expected.
  afterEach(() => http.verify());

  it('looks a code up as one segment with a plain GET', async () => {
    const answer = service.getVehicleData('울산/80자-4004');
    const request = http.expectOne('/api/vehicle/%EC%9A%B8%EC%82%B0%2F80%EC%9E%90-4004');
    expect(request.request.method).toBe('GET');
    expect(request.request.params.keys()).toEqual([]);
    expect(request.request.body).toBeNull();
    request.flush({ trailerNo: '울산80자4004', productItem: 'LOX' });
    expect(await answer).toEqual({ trailerNo: '울산80자4004', productItem: 'LOX' });
  });

  it('fails with the HTTP error of an unknown code', async () => {
    const answer = service.getVehicleData('NOPE');
    http
      .expectOne('/api/vehicle/NOPE')
      .flush({ message: UNKNOWN_VEHICLE_MESSAGE }, { status: 404, statusText: 'Not Found' });
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  // Percent-encoding can't rescue these codes, since URL parsers resolve "." and ".." even when
  // encoded. The service therefore rejects before it touches HttpClient.
  it.each(['.', '..', ''])('sends nothing for %j, which cannot be one segment', async (code) => {
    await expect(service.getVehicleData(code)).rejects.toThrow(UNKNOWN_VEHICLE_MESSAGE);
    http.expectNone(() => true);
  });
});
