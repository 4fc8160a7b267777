/*
 * Tests the password dialog through its rendered fields, with faked overlays, a faked window and a
 * faked HTTP backend. Each overlay writes a line into one shared log, so a test can check what
 * appeared and in which order. Input warnings come through the alert controller and land in that
 * log, while failures of the request go to window.alert and are checked on the fake window. A
 * typical test opens the dialog, types by field index, starts the change without awaiting it,
 * answers the request and then awaits the end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';

import { WINDOW } from '../core/browser/window.token';
import { provideFakeOverlays } from '../core/overlays/overlay-controllers.fake';
import { fakeWindow } from '../testing/fake-window';
import { PasswordChangeComponent } from './password-change.component';

/** Records every overlay the dialog opens and closes, in order. */
function fakeOverlays() {
  // One array for all the fakes: separate ones would lose the order between them, such as the
  // dialog closing before the loading indicator.
  const log: string[] = [];
  // The line is logged on present, not on create, so an alert that is built but not shown leaves
  // no trace in the log.
  const alerts = {
    create: vi.fn(async (options: { header: string; message: string; buttons: string[] }) => ({
      present: vi.fn(async () => void log.push(`alert ${options.header}: ${options.message}`)),
    })),
  };
  const loadings = {
    create: vi.fn(async (options: { message: string }) => ({
      present: vi.fn(async () => void log.push(`loading ${options.message}`)),
      dismiss: vi.fn(async () => void log.push('loading closed')),
    })),
  };
  const modals = { dismiss: vi.fn(async () => void log.push('dialog closed')) };
  const toasts = {
    create: vi.fn(async (options: { message: string }) => ({
      present: vi.fn(async () => void log.push(`toast ${options.message}`)),
    })),
  };
  return { log, alerts, loadings, modals, toasts };
}

describe('PasswordChangeComponent', () => {
  let overlays: ReturnType<typeof fakeOverlays>;
  let win: ReturnType<typeof fakeWindow>;
  let http: HttpTestingController;

  // Renders a new dialog; the inputs are in document order: 0 is the current password, 1 the new
  // one, 2 its confirmation.
  function open() {
    const fixture = TestBed.createComponent(PasswordChangeComponent);
    fixture.detectChanges();
    const inputs = Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('ion-input'));
    const type = (index: number, value: string) => {
      // Ionic's input reports typing by this event with the text in detail.value, so a plain DOM
      // input event would not stand in for it.
      inputs[index].dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    };
    // Reads the value back from the elements, so it shows what the user would see rather than the
    // component's state.
    const values = () => inputs.map((input) => (input as HTMLInputElement).value);
    return { fixture, type, values, dialog: fixture.componentInstance };
  }

  beforeEach(() => {
    overlays = fakeOverlays();
    win = fakeWindow();
    // The testing backend is provided after the HTTP client because the later provider wins; in
    // the other order requests would go to the real backend.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: WINDOW, useValue: win },
        { provide: AlertController, useValue: overlays.alerts },
        { provide: LoadingController, useValue: overlays.loadings },
        { provide: ModalController, useValue: overlays.modals },
        provideFakeOverlays({ toasts: overlays.toasts }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered for, which is how the warning cases prove that
  // nothing was sent.
  afterEach(() => http.verify());

  it('opens with three empty masked fields and the texts of the dialog', () => {
    const { fixture, values } = open();
    const text = fixture.nativeElement.textContent as string;
    for (const shown of [
      '비밀번호 변경',
      '현재 비밀번호',
      '사용중인 비밀번호를 입력해 주세요',
      '새 비밀번호를 입력해 주세요 (영문 + 숫자 + 특수문자 조합 8~32자)',
      '새 비밀번호 확인',
      '새 비밀번호를 한번 더 입력해 주세요',
      '확인',
    ]) {
      expect(text).toContain(shown);
    }
    expect(values()).toEqual(['', '', '']);
    const types = Array.from<Element>(fixture.nativeElement.querySelectorAll('ion-input')).map(
      (input) => input.getAttribute('type'),
    );
    expect(types).toEqual(['password', 'password', 'password']);
  });

  it('shows and hides each field by its own toggle, named in Korean', () => {
    const { fixture } = open();
    const element = fixture.nativeElement as HTMLElement;
    // Queried again on each call, so the state read after a click comes from the current
    // rendering.
    const toggles = () => Array.from(element.querySelectorAll('ion-input .toggle'));
    const state = () =>
      Array.from(element.querySelectorAll('ion-input')).map((input, index) => [
        input.getAttribute('type'),
        toggles()[index].getAttribute('aria-label'),
        toggles()[index].getAttribute('aria-pressed'),
      ]);
    // The middle field is clicked, so the expected state shows both neighbours still masked.
    (toggles()[1] as HTMLElement).click();
    fixture.detectChanges();
    expect(state()).toEqual([
      ['password', '비밀번호 보기', 'false'],
      ['text', '비밀번호 숨기기', 'true'],
      ['password', '비밀번호 보기', 'false'],
    ]);
    (toggles()[1] as HTMLElement).click();
    fixture.detectChanges();
    expect(state()[1]).toEqual(['password', '비밀번호 보기', 'false']);
  });

  // Each row fills in one field more and so reaches the next check. The last one differs from the
  // new password in its first letter alone, which pins that the comparison respects case.
  it.each([
    ['nothing typed', [], '현재 비밀번호를 입력하세요'],
    ['only the current password', ['old'], '새 비밀번호를 입력하세요'],
    ['no confirmation', ['old', 'Secret1!'], '새 비밀번호 확인을 입력하세요'],
    [
      'a mismatch in letter case',
      ['old', 'Secret1!', 'secret1!'],
      '새 비밀번호와 비밀번호 확인이 일치하지 않습니다',
    ],
  ])('warns and sends nothing with %s', async (_case, typed, message) => {
    const { dialog, type, values } = open();
    typed.forEach((value, index) => type(index, value));
    await dialog.changePassword();
    expect(overlays.log).toEqual([`alert 경고: ${message}`]);
    expect(overlays.alerts.create).toHaveBeenCalledWith({
      header: '경고',
      message,
      buttons: ['확인'],
    });
    // Compares just the fields that were typed: with one entry it checks field 0, with none it
    // compares two empty lists.
    expect(values().slice(0, typed.length)).toEqual(typed);
  });

  it('sends the two passwords behind a loading indicator, closes and says so', async () => {
    const { dialog, type } = open();
    type(0, 'demo1234!');
    type(1, 'abc');
    type(2, 'abc');
    // Not awaited yet: the promise settles after the answer, which the test itself gives further
    // down, so awaiting here would hang.
    const done = dialog.changePassword();
    // the request goes out once the loading indicator is up, however long a loaded machine takes
    await vi
      .waitFor(() => http.expectOne('/api/driver/changePassword'))
      .then((request) => {
        expect(request.request.method).toBe('PUT');
        // The confirmation is left out of the body. The new password "abc" goes out as typed,
        // although the dialog text names 8 to 32 characters.
        expect(request.request.body).toEqual({ nowPassword: 'demo1234!', newPassword: 'abc' });
        expect(overlays.log).toEqual(['loading 잠시만 기다리세요...']);
        request.flush({});
      });
    await done;
    // Awaited on its own, since the toast may appear after the change has finished; the next check
    // filters it out for the same reason, leaving its position open.
    await vi.waitFor(() => expect(overlays.log).toContain('toast 비밀번호가 변경되었습니다.'));
    expect(overlays.log.filter((entry) => !entry.startsWith('toast'))).toEqual([
      'loading 잠시만 기다리세요...',
      'dialog closed',
      'loading closed',
    ]);
    expect(win.alert).not.toHaveBeenCalled();
  });

  it('shows the refusal and keeps the dialog open with every field as typed', async () => {
    const { dialog, type, values } = open();
    type(0, 'wrong');
    type(1, 'Secret1!');
    type(2, 'Secret1!');
    const done = dialog.changePassword();
    const request = await vi.waitFor(() => http.expectOne('/api/driver/changePassword'));
    request.flush(
      { message: '현재 비밀번호가 일치하지 않습니다.' },
      { status: 400, statusText: 'Bad Request' },
    );
    await done;
    // The text comes from the message in the answer's body, not from the status 400.
    expect(win.alert).toHaveBeenCalledExactlyOnceWith('현재 비밀번호가 일치하지 않습니다.');
    expect(overlays.modals.dismiss).not.toHaveBeenCalled();
    // The loading indicator closes after a refusal too, and no "dialog closed" stands in between.
    expect(overlays.log).toEqual(['loading 잠시만 기다리세요...', 'loading closed']);
    expect(values()).toEqual(['wrong', 'Secret1!', 'Secret1!']);
  });

  it('says a change that got no answer may hold already, and keeps the fields for a retry', async () => {
    const { dialog, type, values } = open();
    ['a', 'b', 'b'].forEach((value, index) => type(index, value));
    const done = dialog.changePassword();
    const request = await vi.waitFor(() => http.expectOne('/api/driver/changePassword'));
    // Status 0 with a progress event is how HttpClient reports a request that got no response,
    // such as a lost connection.
    request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await done;
    // Without an answer the server may or may not have made the change, so the text differs from
    // that of a refusal.
    expect(win.alert).toHaveBeenCalledExactlyOnceWith(
      '비밀번호 변경 결과를 확인하지 못했습니다.\n새 비밀번호가 이미 적용되었을 수 있으니 같은 내용으로 다시 시도하세요.',
    );
    expect(overlays.log.at(-1)).toBe('loading closed');
    expect(overlays.modals.dismiss).not.toHaveBeenCalled();
    expect(values()).toEqual(['a', 'b', 'b']);
  });

  it.each([
    ['an accepted change', 200, {}, [], ['dialog closed']],
    [
      'a refusal',
      400,
      { message: '현재 비밀번호가 일치하지 않습니다.' },
      ['현재 비밀번호가 일치하지 않습니다.'],
      [],
    ],
  ])(
    'sends one request for a double tap on 확인 and shows one outcome: %s',
    async (_case, status, body, alerts, closings) => {
      const { fixture, type } = open();
      ['demo1234!', 'Secret1!', 'Secret1!'].forEach((value, index) => type(index, value));
      const confirm = fixture.nativeElement.querySelector('.confirm-button') as HTMLElement;
      confirm.click();
      // The second tap comes in the same task as the first, before any promise has continued or
      // the view has been rendered again, so a disabled look alone could not stop it.
      confirm.click();
      await vi.waitFor(() => expect(overlays.log).toContain('loading 잠시만 기다리세요...'));
      // the fake overlays answer at once: a second tap's request would be out by the next task
      await new Promise((resolve) => setTimeout(resolve));
      // match returns however many requests there are, where expectOne would throw on two, so the
      // count can be checked by itself.
      const requests = http.match('/api/driver/changePassword');
      expect(requests).toHaveLength(1);
      const [request] = requests;
      fixture.detectChanges();
      expect(confirm.getAttribute('aria-busy')).toBe('true');
      // A third tap while the request is still open; the single loading indicator checked below
      // shows that it started nothing.
      confirm.click();
      request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Bad Request' });
      await vi.waitFor(() => expect(overlays.log).toContain('loading closed'));
      fixture.detectChanges();
      expect(overlays.loadings.create).toHaveBeenCalledOnce();
      // An accepted change expects an empty list here, a refusal exactly its one message.
      expect(win.alert.mock.calls.map(([message]) => message)).toEqual(alerts);
      expect(overlays.log.filter((entry) => entry === 'dialog closed')).toEqual(closings);
      // The button is free again after either outcome, which a retry after a refusal depends on.
      expect(confirm.getAttribute('aria-busy')).toBe('false');
    },
  );

  it('closes with the cross, and a new opening starts empty', async () => {
    const first = open();
    first.type(0, 'typed');
    await first.dialog.close();
    // Called without arguments: the cross hands no result to whoever opened the dialog.
    expect(overlays.modals.dismiss).toHaveBeenCalledWith();
    expect(open().values()).toEqual(['', '', '']);
  });

  it('keeps the passwords out of the console', async () => {
    // The spies are set before the dialog is created, so output from its construction is caught as
    // well.
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const { dialog, type } = open();
    ['now-secret', 'new-secret', 'new-secret'].forEach((value, index) => type(index, value));
    const done = dialog.changePassword();
    // A refusal is used so that the error path runs too, where the request and its body are close
    // at hand for logging.
    (await vi.waitFor(() => http.expectOne('/api/driver/changePassword'))).flush(
      { message: 'x' },
      { status: 400, statusText: 'Bad Request' },
    );
    await done;
    const logged = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
    // Both passwords contain "secret", so one search over the arguments of all five console levels
    // covers them.
    expect(logged).not.toContain('secret');
    spies.forEach((spy) => spy.mockRestore());
  });
});
