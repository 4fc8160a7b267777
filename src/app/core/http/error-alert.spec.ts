/*
 * Checks which text each kind of failure puts into the window's `alert`, and which failures show
 * nothing. Every test gets a new fake window behind the WINDOW token, so the service calls a spy
 * instead of a blocking dialog. The wording functions run for real, so a changed text or a changed
 * order of their checks fails here as well.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { fakeWindow } from '../../testing/fake-window';
import { WINDOW } from '../browser/window.token';
import { ErrorAlert } from './error-alert';
import { SilentError } from './silent-error';

/**
 * The third argument becomes the response body, where the wording looks for `message`; status and
 * text are what it falls back on.
 */
const httpError = (status: number, statusText: string, error: unknown) =>
  new HttpErrorResponse({ status, statusText, error });

describe('ErrorAlert', () => {
  let alerts: ErrorAlert;
  let win: ReturnType<typeof fakeWindow>;

  // The window must be provided before the inject: ErrorAlert fetches it in a field initialiser,
  // at the moment it is created.
  beforeEach(() => {
    win = fakeWindow();
    TestBed.configureTestingModule({ providers: [{ provide: WINDOW, useValue: win }] });
    alerts = TestBed.inject(ErrorAlert);
  });

  it.each([
    [
      'the server message',
      httpError(500, 'Internal Server Error', { message: '서버 오류' }),
      '서버 오류',
    ],
    [
      'status and text without a body',
      httpError(500, 'Internal Server Error', null),
      '500 Internal Server Error',
    ],
    [
      'status and text for an empty message',
      httpError(400, 'Bad Request', { message: '' }),
      '400 Bad Request',
    ],
    ['status and text for a text body', httpError(502, 'Bad Gateway', '<html>'), '502 Bad Gateway'],
    [
      'no connection for no answer at all',
      httpError(0, 'Unknown Error', new ProgressEvent('error')),
      '서버에 연결할 수 없습니다.\n네트워크 연결을 확인하세요.',
    ],
    [
      'an unreadable answer for a page that is not JSON on 200',
      httpError(200, 'OK', { error: new SyntaxError('Unexpected token <'), text: '<html>' }),
      '서버 응답을 읽을 수 없습니다.\n네트워크 연결을 확인하세요.',
    ],
    [
      'an unreadable answer for an empty status text on 203',
      httpError(203, '', { error: new SyntaxError('Unexpected end'), text: '' }),
      '서버 응답을 읽을 수 없습니다.\n네트워크 연결을 확인하세요.',
    ],
    [
      'the status for a portal page on a redirect status',
      httpError(302, 'Found', '<html>'),
      '302 Found',
    ],
    [
      'the status for a portal asking to sign in to the network',
      httpError(511, 'Network Authentication Required', '<html>'),
      '511 Network Authentication Required',
    ],
    [
      'a plain error',
      new Error('접속장애가 발생하였습니다.\n시스템 관리자에게 문의하세요.'),
      '접속장애가 발생하였습니다.\n시스템 관리자에게 문의하세요.',
    ],
    ['a thrown text', 'boom', 'boom'],
  ])('shows %s', (_name, error, shown) => {
    alerts.alert(error);
    expect(win.alert).toHaveBeenCalledExactlyOnceWith(shown);
  });

  // SilentError extends Error, so without the early return its message would be shown like any
  // plain error's.
  it('stays silent for a SilentError', () => {
    alerts.alert(new SilentError('401 Unauthorized'));
    expect(win.alert).not.toHaveBeenCalled();
  });

  it('alertAndThrow shows the error, then fails with that very error', () => {
    const error = new Error('x');
    // The call is wrapped in a function because it throws synchronously and `toThrow` has to do
    // the catching.
    expect(() => alerts.alertAndThrow(error)).toThrow(error);
    expect(win.alert).toHaveBeenCalledWith('x');
  });

  // Silence covers the alert alone: the caller's flow is still broken off.
  it('alertAndThrow of a SilentError shows nothing and still fails with it', () => {
    const error = new SilentError('quiet');
    expect(() => alerts.alertAndThrow(error)).toThrow(error);
    expect(win.alert).not.toHaveBeenCalled();
  });
});
