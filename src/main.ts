import { registerLocaleData } from '@angular/common';
import localeKo from '@angular/common/locales/ko';
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { startBreak } from './app/shell/start-break';

// Korean beside the built-in English, so dates and numbers format in either.
registerLocaleData(localeKo);

// The start-up after a break, not in the task that evaluated the code.
startBreak()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((error: unknown) => console.error(error));
