import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { LoadFailureComponent } from '../screen-parts/load-failure.component';
import { FailedStart } from './failed-start';

/**
 * Stands in for a first screen whose code did not arrive, at the address asked for: there is no
 * screen before it to stay on. The retry runs that navigation again.
 */
@Component({
  selector: 'failed-start',
  imports: [IonContent, LoadFailureComponent],
  template: `
    <ion-content>
      @if (failed.screen(); as screen) {
        <load-failure
          class="failure"
          heading="화면을 불러오지 못했습니다."
          [reason]="screen.reason"
          (retry)="retry(screen.url)"
        />
      }
    </ion-content>
  `,
  styles: `
    .failure {
      min-height: 100%;
      justify-content: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FailedStartPage {
  protected readonly failed = inject(FailedStart);
  private readonly router = inject(Router);

  protected retry(url: string): void {
    void this.router.navigateByUrl(url, { replaceUrl: true });
  }
}
