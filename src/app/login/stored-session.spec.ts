/*
 * Runs the shared table of stored tokens against the service's restore, each case with a cleared
 * storage and a new TestBed, and compares only whether the driver ends up signed in.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { WINDOW } from '../core/browser/window.token';
import { TOKEN_STORAGE_KEY } from '../core/session/login-data';
import { fakeWindow } from '../testing/fake-window';
import { STORED_SESSIONS } from '../testing/stored-sessions';
import { UserLoginService } from './user-login.service';

// the page's own script, bundled from the same module, runs the same table (tools/build/early-script.test.ts)
describe("the session's restore from a stored token", () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: WINDOW, useValue: fakeWindow() },
      ],
    });
  });

  it.each(STORED_SESSIONS)('with %s', async (_case, stored, signedIn) => {
    // Null stands for no entry at all; an empty text is still written, as a case of its own.
    if (stored !== null) localStorage.setItem(TOKEN_STORAGE_KEY, stored);
    // Injected after the token is stored, as at a real start-up.
    const session = TestBed.inject(UserLoginService);
    await session.initialize();
    expect(session.isLoggedIn()).toBe(signedIn);
  });
});
