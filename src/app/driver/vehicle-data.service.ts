import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { apiUrl } from '../core/http/api-url';

/** A registered vehicle as the server answers for its code. */
export interface VehicleRecord {
  trailerNo?: string;
  /** A product code such as LOX, shown as received. */
  productItem?: string;
  tareWeightKg?: number | string | null;
  maxWeightKg?: number | string | null;
}

/** The server's own wording for a code it does not know. */
export const UNKNOWN_VEHICLE_MESSAGE = '등록되지 않은 차량입니다.';

// URL parsers collapse these segments, encoded or not, so the request would reach another address.
const UNSENDABLE_CODES = new Set(['', '.', '..']);

/** `code` as exactly one path segment: UTF-8, every reserved character percent-encoded. */
export function vehicleCodeSegment(code: string): string {
  return encodeURIComponent(code).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

@Injectable({ providedIn: 'root' })
export class VehicleDataService {
  static readonly BASE_URL = apiUrl('/api/vehicle');

  private readonly http = inject(HttpClient);

  /** The vehicle of a scanned code; `null` when the server answers with an empty body. */
  async getVehicleData(code: string): Promise<VehicleRecord | null> {
    if (UNSENDABLE_CODES.has(code)) {
      throw new Error(UNKNOWN_VEHICLE_MESSAGE);
    }
    return firstValueFrom(
      this.http.get<VehicleRecord | null>(
        `${VehicleDataService.BASE_URL}/${vehicleCodeSegment(code)}`,
      ),
    );
  }
}
