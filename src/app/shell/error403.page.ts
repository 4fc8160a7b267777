/*
 * Fills the shared error body with the fixed wording for a refused access, passed as static
 * attributes; it has no logic.
 */
import { Component } from '@angular/core';

import { ErrorPageComponent } from './error-page.component';

@Component({
  selector: 'error403',
  imports: [ErrorPageComponent],
  template: `<app-error-page
    code="403"
    heading="Oops! Access Not Granted"
    text="Sorry, your access is refused due to security reasons of our server and also our sensitive data. Please go back to the previous page to continue browsing."
  />`,
})
export class Error403Component {}
