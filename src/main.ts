import { registerLocaleData } from '@angular/common';
import localeKo from '@angular/common/locales/ko';
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { yieldToMain } from './app/core/browser/yield-to-main';
import { AppComponent } from './app/shell/app.component';

// Korean beside the built-in English, so dates and numbers format in either.
registerLocaleData(localeKo);

// The start-up in a task of its own, not in the one that evaluated the code.
yieldToMain()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((error: unknown) => console.error(error));
