import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';

import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { AppComponent } from './app.component';
import { BackButtonPolicy } from './back-button.policy';

describe('AppComponent', () => {
  let shell: FakeNativeShell;
  let unsubscribe: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    shell = new FakeNativeShell();
    unsubscribe = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideFakeNativeShell(shell),
        { provide: BackButtonPolicy, useValue: { install: () => ({ unsubscribe }) } },
      ],
    });
  });

  async function start(): Promise<void> {
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    fixture.destroy();
  }

  it.each([
    ['130 % on a phone is capped', true, 1.3, 1],
    ['100 % on a phone stays', true, 1, undefined],
    ['85 % on a phone stays', true, 0.85, undefined],
    ['a browser is left alone', false, 1.3, undefined],
  ])('text zoom: %s', async (_, native, zoom, setTo) => {
    shell.native = native;
    shell.textZoom = zoom;
    await start();
    if (setTo === undefined) {
      expect(shell.setTextZoom).not.toHaveBeenCalled();
    } else {
      expect(shell.setTextZoom).toHaveBeenCalledWith(setTo);
    }
  });

  it('releases the back button when destroyed', async () => {
    await start();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
