import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** Dialog inputs declared with `input()` get their values through `setInput`. */
interface AngularFeatures {
  useSetInputAPI?: boolean;
}

/**
 * The toolkit's own set-up, without the dialog and popover controllers it would provide in the
 * root: those two import their components, which would then be part of the first download.
 * `OverlayControllers` provides them when first asked.
 */
export function provideIonic(config: IonicConfig & AngularFeatures): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // the custom-elements build has no hydration; the toolkit's style sheets expect this class
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
