import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import {
  type AnimationBuilder,
  initialize,
  iosTransitionAnimation,
  type IonicConfig,
  mdTransitionAnimation,
} from '@ionic/core/components';

/** Dialog inputs declared with `input()` get their values through `setInput`. */
interface AngularFeatures {
  useSetInputAPI?: boolean;
}

/**
 * The toolkit's own page transition for the mode, given to it so that it never fetches one: its
 * own lazy import of the transition runs on the first animated screen change, and offline that
 * fetch fails unreported, leaving the screen unloaded behind a spinner.
 */
const pageTransition: AnimationBuilder = (baseEl, opts) =>
  opts.mode === 'ios' ? iosTransitionAnimation(baseEl, opts) : mdTransitionAnimation(baseEl, opts);

/**
 * The toolkit's own set-up, without the dialog and popover controllers it would provide in the
 * root: those two import their components, which would then be part of the first download.
 * `OverlayControllers` provides them when first asked.
 */
export function provideIonic(config: IonicConfig & AngularFeatures): EnvironmentProviders {
  const withTransition = { navAnimation: pageTransition, ...config };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: withTransition },
    provideAppInitializer(() => {
      // the custom-elements build has no hydration; the toolkit's style sheets expect this class
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(withTransition);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
