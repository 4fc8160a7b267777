import { EnvironmentProviders, Provider } from '@angular/core';
import { ModalController, PopoverController, provideIonicAngular } from '@ionic/angular';

import { provideIonic } from './provide-ionic';

/** What a list of providers provides: each provider's token, nested lists and sets flattened. */
function tokensOf(providers: EnvironmentProviders | Provider): unknown[] {
  if (Array.isArray(providers)) return providers.flatMap(tokensOf);
  const nested = (providers as { ɵproviders?: Provider[] }).ɵproviders;
  if (nested) return nested.flatMap(tokensOf);
  return [
    typeof providers === 'function' ? providers : (providers as { provide: unknown }).provide,
  ];
}

describe('provideIonic', () => {
  // a toolkit release that provides one more thing in its own set-up fails here, loudly, rather
  // than leaving it out of the app's unnoticed
  it("provides what the toolkit's own set-up does, but the two controllers made on first use", () => {
    const toolkit = tokensOf(provideIonicAngular({}));
    const ours = tokensOf(provideIonic({}));
    expect(toolkit.filter((token) => !ours.includes(token))).toEqual([
      ModalController,
      PopoverController,
    ]);
    expect(ours.filter((token) => !toolkit.includes(token))).toEqual([]);
  });
});
