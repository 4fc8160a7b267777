/*
 * Gives the shared error body its fixed texts for an address that was not found; the class itself
 * holds no state.
 */
import { Component } from '@angular/core';

import { ErrorPageComponent } from './error-page.component';

@Component({
  selector: 'error404',
  imports: [ErrorPageComponent],
  template: `<app-error-page
    code="404"
    heading="Oops! This Page Could Not Be Found"
    text="Sorry but the page you are looking for does not exist, have been removed. name changed or is temporarily unavailable"
  />`,
})
export class Error404Component {}
