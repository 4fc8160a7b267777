import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * Shown where a screen waits for its first answer, so a slow link reads as "on its way" and not
 * as "nothing there". Drawn in the colour of the text around it.
 */
@Component({
  selector: 'loading-mark',
  imports: [IonSpinner],
  template: '<ion-spinner name="circular" aria-hidden="true" /> 잠시만 기다리세요...',
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 10px;
      font-size: 1rem;
    }

    ion-spinner {
      flex: none;
      color: inherit;
    }
  `,
  host: { role: 'status' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingMarkComponent {}
