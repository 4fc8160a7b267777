import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { WINDOW } from '../core/browser/window.token';
import { paintCanvases } from './painted-canvas.fake';
import {
  openQrCodeModal,
  QrCodeModalComponent,
  QrCodeModalInputs,
} from './qr-code-modal.component';

const HELP = 'QR 코드 재발급은 관리자에게 문의해 주세요';

describe('QrCodeModalComponent', () => {
  let painting: ReturnType<typeof paintCanvases>;
  let win: { innerWidth: number; devicePixelRatio: number };
  let modals: { dismiss: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> };

  function open(inputs: QrCodeModalInputs) {
    const fixture = TestBed.createComponent(QrCodeModalComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      element,
      canvas: element.querySelector('canvas'),
      text: element.querySelector('.qr-text')?.textContent,
      help: element.querySelector('.qr-help')?.textContent,
    };
  }

  beforeEach(() => {
    painting = paintCanvases();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    win = { innerWidth: 390, devicePixelRatio: 2 };
    modals = { dismiss: vi.fn(async () => true), create: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: WINDOW, useValue: win },
        { provide: ModalController, useValue: modals },
      ],
    });
  });

  afterEach(() => {
    painting.restore();
    vi.restoreAllMocks();
  });

  it('draws the card number at 70 % of the window, kept when the window turns', () => {
    const { fixture, canvas } = open({ title: '기사 QR 코드', cardNo: 'DRV2026000101' });
    expect(canvas?.style.width).toBe('273px');
    expect(canvas?.style.height).toBe('273px');
    expect(canvas?.width).toBe(546);
    expect(painting.contexts[0].decoded()).toBe('DRV2026000101');

    win.innerWidth = 844;
    fixture.detectChanges();
    expect(canvas?.style.width).toBe('273px');
    expect(console.debug).not.toHaveBeenCalled();
  });

  it('rounds a fractional width down', () => {
    win.innerWidth = 375;
    expect(open({ cardNo: 'x' }).canvas?.style.width).toBe('262px');
  });

  it.each([
    ['absent', {}, ''],
    ['empty', { cardNo: '' }, ''],
    ['the text "null"', { cardNo: 'null' }, 'null'],
    ['2,000 characters', { cardNo: 'A'.repeat(2000) }, 'A'.repeat(2000)],
  ])('draws no code for a card number %s, and prints what it has', (_case, inputs, printed) => {
    const { canvas, text, element } = open({ title: '티켓', ...inputs });
    expect(canvas).toBeNull();
    expect(console.debug).toHaveBeenCalledTimes(1);
    expect(text).toBe(printed);
    expect(element.querySelector('.qr-title')?.textContent).toBe('티켓');
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('닫기');
  });

  it.each([
    ['not given', {}, true],
    ['true', { showCardNo: true }, true],
    ['a true-like text', { showCardNo: 'yes' }, true],
    ['false', { showCardNo: false }, false],
    ['zero', { showCardNo: 0 }, false],
    ['null', { showCardNo: null }, false],
  ])('prints the card number when showCardNo is %s: %s', (_case, inputs, printed) => {
    const { text, canvas } = open({ cardNo: 'DRV2026000101', ...inputs });
    expect(text).toBe(printed ? 'DRV2026000101' : undefined);
    expect(canvas).not.toBeNull();
  });

  it.each([
    ['true', true, true],
    ['not given', undefined, false],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['one', 1, false],
  ])(
    'shows the reissue help only when isDriver is the boolean true: %s',
    (_case, isDriver, shown) => {
      const inputs: QrCodeModalInputs = { cardNo: 'x' };
      if (isDriver !== undefined) {
        inputs.isDriver = isDriver;
      }
      expect(open(inputs).help).toBe(shown ? HELP : undefined);
    },
  );

  it('keeps an empty title bar when no title is given', () => {
    const bar = open({ cardNo: 'x' }).element.querySelector('.qr-title');
    expect(bar).not.toBeNull();
    expect(bar?.textContent).toBe('');
  });

  it('shows markup from the server as text', () => {
    const markup = '<img src=x onerror="alert(1)"><b>1</b>';
    const { element, text } = open({ title: markup, cardNo: markup });
    expect(element.querySelector('img, b')).toBeNull();
    expect(text).toBe(markup);
    expect(element.querySelector('.qr-title')?.textContent).toBe(markup);
    expect(painting.contexts[0].decoded()).toBe(markup);
  });

  it('closes with no result', async () => {
    const { element } = open({ cardNo: 'x' });
    (element.querySelector('ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith());
  });

  it('is opened with the shared dialog style and the given inputs, without waiting', async () => {
    const present = vi.fn(async () => undefined);
    modals.create.mockResolvedValue({ present, onWillDismiss: vi.fn() });
    const inputs = { title: '기사 QR 코드', cardNo: 'DRV1', showCardNo: false, isDriver: true };
    await openQrCodeModal(modals as unknown as ModalController, inputs);
    expect(modals.create).toHaveBeenCalledExactlyOnceWith({
      component: QrCodeModalComponent,
      componentProps: inputs,
      cssClass: 'qr-modal',
      htmlAttributes: { 'aria-label': '기사 QR 코드' },
    });
    expect(present).toHaveBeenCalledOnce();
  });
});
