import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LocaleService } from '../core/locale/locale.service';
import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { LoginDataHolder } from '../core/session/login-data-holder';
import { startUp } from './start-up.initializer';

describe('startUp', () => {
  let shell: FakeNativeShell;
  let order: string[];

  beforeEach(() => {
    shell = new FakeNativeShell();
    order = [];
    const session = {
      initialize: vi.fn(async () => {
        order.push('restore');
        return false;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideFakeNativeShell(shell),
        { provide: LoginDataHolder, useValue: session },
        {
          provide: LocaleService,
          useFactory: () => {
            order.push('locale');
            return {};
          },
        },
      ],
    });
  });

  const run = () => runInInjectionContext(TestBed.inject(Injector), () => startUp());

  it('asks the status bar not to overlay, restores the session, then writes the locale', async () => {
    await run();
    expect(shell.setStatusBarOverlay).toHaveBeenCalledWith(false);
    expect(order).toEqual(['restore', 'locale']);
  });

  it('goes on when the status bar request fails', async () => {
    shell.setStatusBarOverlay.mockRejectedValue(new Error('not implemented on web'));
    await expect(run()).resolves.toBeUndefined();
    expect(order).toEqual(['restore', 'locale']);
  });
});
