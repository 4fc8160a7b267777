/*
 * Runs the update check against a fake shell, a fake window and Angular's HTTP test backend, and
 * watches three outlets: Ionic prompts, plain window alerts and reports to the error handler. The
 * mocks are made afresh before a test, then configure builds the injector around them, then the
 * service is created on first use. A native check stays pending until its version request is
 * answered, so a test starts it, flushes the request and only then awaits the promise. The last
 * part calls presentAlert directly to look at the buttons themselves.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions } from '@ionic/angular';
import { throwError } from 'rxjs';

import { environment } from '../../environments/environment';
import { WINDOW } from '../core/browser/window.token';
import { CONNECTION_FAILURE_MESSAGE } from '../core/http/api-request.interceptor';
import { SilentError } from '../core/http/silent-error';
import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { fakeWindow } from '../testing/fake-window';
import { VersionCheckService } from './version-check.service';

/**
 * One button and no backdrop dismissal: the prompt itself offers nothing that puts the update off.
 */
const FORCED = {
  header: '중요 앱 업데이트',
  message: '계속 사용하려면 앱을 최신 버전으로 업데이트하세요.',
  buttons: ['다운로드'],
  backdropDismiss: false,
};
/**
 * The order of the buttons counts, as toEqual compares arrays by position: presentAlert adds the
 * download first and the closing button after it.
 */
const OPTIONAL = {
  header: '앱 업데이트 가능',
  message: '사용 가능한 새 버전이 있습니다. 지금 다운로드하시겠습니까?',
  buttons: ['다운로드', '닫기'],
  backdropDismiss: true,
};

describe('VersionCheckService', () => {
  let shell: FakeNativeShell;
  let view: ReturnType<typeof fakeWindow> & { open: ReturnType<typeof vi.fn> };
  let prompts: AlertOptions[];
  let present: ReturnType<typeof vi.fn>;
  let errorHandler: { handleError: ReturnType<typeof vi.fn> };
  let http: HttpTestingController;
  let consoleLog: ReturnType<typeof vi.spyOn>;
  let consoleError: ReturnType<typeof vi.spyOn>;

  // Called by the tests and not by the outer beforeEach, because the interceptor is part of the
  // providers. An interceptor that throws takes the place of the backend, which lets a test inject
  // a failure the test backend would not produce.
  function configure(interceptor?: Parameters<typeof withInterceptors>[0][number]) {
    TestBed.configureTestingModule({
      providers: [
        provideFakeNativeShell(shell),
        { provide: WINDOW, useValue: view },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              // Only the options are recorded; an object with present is enough, since
              // presentAlert uses nothing else of the created alert.
              prompts.push(options);
              return { present };
            }),
          },
        },
        { provide: ErrorHandler, useValue: errorHandler },
        provideHttpClient(withInterceptors(interceptor ? [interceptor] : [])),
        provideHttpClientTesting(),
      ],
    });
    // The first inject fixes the test module, and TestBed refuses further configuration
    // afterwards, so configure can run only once in a test.
    http = TestBed.inject(HttpTestingController);
  }

  beforeEach(() => {
    shell = new FakeNativeShell();
    // Off a native platform the check returns at once, so native is the starting state and the
    // browser test switches it off.
    shell.native = true;
    view = { ...fakeWindow(), open: vi.fn() };
    prompts = [];
    present = vi.fn(async () => undefined);
    errorHandler = { handleError: vi.fn() };
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was sent that it did not expect; this is what proves "requests
    // nothing" in the browser case.
    http.verify();
    vi.restoreAllMocks();
  });

  // A function, not a constant: the service must not be injected before configure has run.
  const service = () => TestBed.inject(VersionCheckService);
  const versionRequest = () => http.expectOne(environment.versionUrl);
  // Drops handlers and roles and reduces a button to its text, so that prompts can be compared
  // with FORCED and OPTIONAL by plain equality.
  const shown = () =>
    prompts.map(({ header, message, buttons, backdropDismiss }) => ({
      header,
      message,
      buttons: (buttons ?? []).map((button) => (typeof button === 'string' ? button : button.text)),
      backdropDismiss,
    }));

  // The promise is kept and not awaited at first: the request goes out synchronously within the
  // call, and awaiting it before the flush would never end.
  async function check(versionFile: object | string | null, installed: string | undefined) {
    shell.appVersion = installed;
    const done = service().chekForUpdate();
    versionRequest().flush(versionFile);
    await done;
  }

  it('in a browser only writes the console line and requests nothing', async () => {
    configure();
    shell.native = false;
    await service().chekForUpdate();
    expect(consoleLog).toHaveBeenCalledExactlyOnceWith('사용 불가능한 플랫폼입니다');
    expect(shell.getAppVersion).not.toHaveBeenCalled();
    expect(prompts).toEqual([]);
  });

  // The first two rows need numeric comparison: as text "10" sorts before "9", so 1.10.0 over
  // 1.9.3 and 1.2.10 over 1.2.9 would prompt nothing.
  it.each([
    ['a newer minor', '1.10.0', '1.9.3', [FORCED]],
    ['a newer patch', '1.2.10', '1.2.9', [OPTIONAL]],
    ['the same version', '1.2.3', '1.2.3', []],
    ['an older version', '1.5.0', '2.0.0', []],
  ])('with %s published shows the matching prompt', async (_case, published, installed, want) => {
    configure();
    await check({ version: published, notes: 'ignored' }, installed);
    expect(shown()).toEqual(want);
    // The list's length doubles as the expected number of presentations: 1 with a prompt, 0
    // without.
    expect(present).toHaveBeenCalledTimes(want.length);
    expect(view.alert).not.toHaveBeenCalled();
  });

  it('reads the installed version only once the version file has arrived', async () => {
    configure();
    const done = service().chekForUpdate();
    expect(shell.getAppVersion).not.toHaveBeenCalled();
    versionRequest().flush({ version: '1.0.0' });
    await done;
    expect(shell.getAppVersion).toHaveBeenCalledTimes(1);
  });

  describe('a failed version file request', () => {
    it('with an error status is logged and shown in a plain alert', async () => {
      configure();
      const done = service().chekForUpdate();
      versionRequest().flush('Not Found', { status: 404, statusText: 'Not Found' });
      await done;
      // The raw error goes to the console, while the user sees only the message Angular builds
      // into the response error.
      expect(consoleError).toHaveBeenCalledWith(expect.any(HttpErrorResponse));
      expect(view.alert).toHaveBeenCalledExactlyOnceWith(
        `Http failure response for ${environment.versionUrl}: 404 Not Found`,
      );
      expect(prompts).toEqual([]);
      expect(shell.getAppVersion).not.toHaveBeenCalled();
    });

    it('with no connection says the server cannot be reached', async () => {
      configure();
      const done = service().chekForUpdate();
      // Status 0 is how HttpClient reports a request that got no response; the alert then carries
      // a text of its own in place of Angular's message.
      versionRequest().error(new ProgressEvent('error'), {
        status: 0,
        statusText: 'Unknown Error',
      });
      await done;
      expect(view.alert).toHaveBeenCalledExactlyOnceWith(
        '서버에 연결할 수 없습니다.\n네트워크 연결을 확인하세요.',
      );
    });

    // The client's own failure for a body that is not JSON, as its backends build it.
    const unparsable = new HttpErrorResponse({
      error: { error: new SyntaxError('Unexpected token'), text: 'version=1.2.3' },
      status: 200,
      statusText: 'OK',
      url: environment.versionUrl,
    });

    // The last column lists the alerts wanted. A SilentError expects none, yet must still reach
    // the console like the others.
    it.each([
      [
        'a body that is not JSON',
        unparsable,
        ['서버 응답을 읽을 수 없습니다.\n네트워크 연결을 확인하세요.'],
      ],
      ['a gateway timeout', new Error(CONNECTION_FAILURE_MESSAGE), [CONNECTION_FAILURE_MESSAGE]],
      ['an ended session', new SilentError('401 Unauthorized'), []],
    ])('reaching it as %s shows its text', async (_case, failure, alerts) => {
      // The interceptor fails without calling the next handler, so nothing reaches the test
      // backend and there is no request to flush.
      configure(() => throwError(() => failure));
      await service().chekForUpdate();
      expect(consoleError).toHaveBeenCalledWith(failure);
      expect(view.alert.mock.calls.map(([text]) => text)).toEqual(alerts);
      expect(prompts).toEqual([]);
    });
  });

  // The first four rows fail while the version file is read; the last has a good file and fails on
  // the missing installed version.
  it.each([
    ['has no version', { release: '1.2.3' }, '1.0.0'],
    ['has a version that is not text', { version: 2 }, '1.0.0'],
    ['is not an object', '1.2.3', '1.0.0'],
    ['is empty', null, '1.0.0'],
    ['arrives but the installed version is unknown', { version: '2.0.0' }, undefined],
  ])(
    'when the version file %s, ends without a prompt or alert and reports to the error handler',
    async (_case, versionFile, installed) => {
      configure();
      await check(versionFile, installed);
      expect(prompts).toEqual([]);
      expect(view.alert).not.toHaveBeenCalled();
      expect(errorHandler.handleError).toHaveBeenCalledExactlyOnceWith(expect.any(Error));
    },
  );

  it('hands a failure to read the installed version to the error handler', async () => {
    configure();
    const failure = new Error('App plugin not available');
    // Replaces the answer that check sets up through appVersion, so the '1.0.0' passed below plays
    // no part.
    shell.getAppVersion.mockRejectedValue(failure);
    await check({ version: '2.0.0' }, '1.0.0');
    expect(errorHandler.handleError).toHaveBeenCalledExactlyOnceWith(failure);
    expect(prompts).toEqual([]);
  });

  describe('presentAlert', () => {
    beforeEach(() => configure());

    // The extra arguments follow header and message. The roles also give the number of buttons:
    // undefined stands for the download button, which has no role, and 'cancel' for the closing
    // one. An empty button text with dismissal allowed leaves just ['cancel'].
    it.each<[string, [string?, boolean?], (string | undefined)[], boolean]>([
      ['no button and no dismissing by default', [], [], false],
      ['only the download button', ['다운로드'], [undefined], false],
      ['download and close', ['다운로드', true], [undefined, 'cancel'], true],
      ['only close', ['', true], ['cancel'], true],
    ])('offers %s', async (_case, extra, roles, backdropDismiss) => {
      await service().presentAlert('제목', '내용', ...extra);
      expect(prompts).toHaveLength(1);
      const [options] = prompts;
      expect(options.header).toBe('제목');
      expect(options.message).toBe('내용');
      expect(options.backdropDismiss).toBe(backdropDismiss);
      const buttons = (options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
      expect(buttons.map((b) => b.role)).toEqual(roles);
      expect(present).toHaveBeenCalledTimes(1);
    });

    it('opens the download address in a new window from the download button and lets it close', async () => {
      await service().presentAlert('제목', '내용', '다운로드', true);
      const [download, close] = prompts[0].buttons as { text: string; handler?: () => unknown }[];
      expect(close.handler).toBeUndefined();
      // Ionic keeps an alert open when a button's handler returns false, so any other result lets
      // it close.
      expect(download.handler?.()).not.toBe(false);
      expect(view.open).toHaveBeenCalledExactlyOnceWith(environment.downloadUrl, '_blank');
    });
  });
});
