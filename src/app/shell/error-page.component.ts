/*
 * Draws an error screen purely from three required inputs and holds no state of its own; a
 * template that leaves one of them out does not compile.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** The body both error pages share: a large code, a heading, a paragraph and "Go Home". */
@Component({
  selector: 'app-error-page',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <main class="error">
        <p class="code">{{ code() }}</p>
        <h1>{{ heading() }}</h1>
        <p class="text">{{ text() }}</p>
        <!-- A plain link: "#" resolves against the base "/", so the app starts again. -->
        <a href="#" class="home">Go Home</a>
      </main>
    </ion-content>
  `,
  styleUrl: './error-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErrorPageComponent {
  /**
   * A signal input, so the template calls it to read it; reading it before it is set throws.
   */
  readonly code = input.required<string>();
  readonly heading = input.required<string>();
  readonly text = input.required<string>();
}
