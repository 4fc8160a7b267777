import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';

/**
 * A Font Awesome icon drawn as the library's renderer draws it, from the icon's own path data:
 * that renderer and the style sheet it injects weigh more than the whole login screen.
 */
@Component({
  selector: 'fa-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ng-fa-icon' },
  template: `<svg
    role="img"
    aria-hidden="true"
    [attr.data-prefix]="icon().prefix"
    [attr.data-icon]="icon().iconName"
    [attr.class]="'svg-inline--fa fa-' + icon().iconName"
    [attr.viewBox]="viewBox()"
  >
    @for (path of paths(); track $index) {
      <path fill="currentColor" [attr.d]="path" />
    }
  </svg>`,
  styles: `
    .svg-inline--fa {
      box-sizing: content-box;
      display: var(--fa-display, inline-block);
      height: 1em;
      overflow: visible;
      vertical-align: -0.125em;
      width: var(--fa-width, 1.25em);
    }
  `,
})
export class FaIconComponent {
  readonly icon = input.required<IconDefinition>();

  protected readonly viewBox = computed(() => `0 0 ${this.icon().icon[0]} ${this.icon().icon[1]}`);
  protected readonly paths = computed(() => [this.icon().icon[4]].flat());
}
