import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { CodeArrival } from '../core/overlays/code-arrival';
import { StartFrame } from './start-frame';

/**
 * The loading mark over the screen while a screen's or a dialog's code is on its way. Before the
 * first screen the page's own frame shows its mark, so this one waits until that has gone.
 */
@Component({
  selector: 'code-arrival-mark',
  template: `
    @if (shown()) {
      <p class="mark" role="status"><span class="spinner"></span>잠시만 기다리세요...</p>
    }
  `,
  styles: `
    @use '../core/styles/busy-ring' as ring;

    :host {
      position: fixed;
      inset: 0;
      z-index: 30000;
      display: flex;
      align-items: center;
      justify-content: center;
      pointer-events: none;
    }

    .mark {
      display: flex;
      align-items: center;
      gap: 10px;
      margin: 0;
      padding: 14px 20px;
      border-radius: 24px;
      background: rgb(29 38 51 / 92%);
      color: #ffffff;
      font-size: 1rem;
    }

    .spinner {
      @include ring.busy-ring(22px);
    }

    @include ring.busy-ring-turn;
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodeArrivalMarkComponent {
  private readonly code = inject(CodeArrival);
  private readonly frameGone = inject(StartFrame).gone;
  protected readonly shown = computed(() => this.frameGone() && this.code.waiting());
}
