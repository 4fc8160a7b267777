import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { apiUrl } from '../core/http/api-url';
import { DriverProfile, PasswordChangeRequest } from './driver-profile';

/** The signed-in driver's profile and password; the token tells the server who is asking. */
@Injectable({ providedIn: 'root' })
export class DriverInfoService {
  static readonly BASE_URL = apiUrl('/api/driver');

  private readonly http = inject(HttpClient);

  /** The profile; `null` when the server answers with an empty body. */
  myInfo(): Promise<DriverProfile | null> {
    return firstValueFrom(
      this.http.get<DriverProfile | null>(`${DriverInfoService.BASE_URL}/info`),
    );
  }

  async changePassword({ nowPassword, newPassword }: PasswordChangeRequest): Promise<void> {
    await firstValueFrom(
      this.http.put(`${DriverInfoService.BASE_URL}/changePassword`, { nowPassword, newPassword }),
    );
  }
}
