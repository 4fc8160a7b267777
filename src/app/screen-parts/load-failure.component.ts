import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * Stands where a screen's content would be when its first load failed: a failure is not an empty
 * result. Gives the failure's own words, as its alert had them, and a way to try again; in the
 * colour of the text around it.
 */
@Component({
  selector: 'load-failure',
  template: `
    <p class="heading">{{ heading() }}</p>
    <p class="reason">{{ reason() }}</p>
    <button type="button" class="retry" (click)="retry.emit()">다시 시도</button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 32px 16px;
      text-align: center;
    }

    .heading {
      margin: 0;
      font-size: 1.125rem;
      font-weight: 700;
    }

    .reason {
      margin: 0;
      white-space: pre-line;
    }

    .retry {
      min-width: 120px;
      min-height: 48px;
      margin-top: 8px;
      padding: 0 24px;
      border: none;
      border-radius: 24px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font: inherit;
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailureComponent {
  readonly heading = input('불러오지 못했습니다.');
  /** The failure as the driver's alert worded it. */
  readonly reason = input.required<string>();
  readonly retry = output();
}
