/*
 * Renders the QR code dialog with a fake window, modal controller and native shell, then checks
 * the drawn symbol, the printed texts and the screen hold. The tests go through open, except the
 * last, which calls createQrCodeModal without rendering anything. The component measures the
 * window and builds its symbol once, in ngOnInit, so inputs and window width have to be in place
 * before open runs its first change detection.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { WINDOW } from '../core/browser/window.token';
import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { paintCanvases } from './painted-canvas.fake';
import {
  createQrCodeModal,
  QrCodeModalComponent,
  QrCodeModalInputs,
} from './qr-code-modal.component';

const HELP = 'QR 코드 재발급은 관리자에게 문의해 주세요';

describe('QrCodeModalComponent', () => {
  let painting: ReturnType<typeof paintCanvases>;
  let win: { innerWidth: number; devicePixelRatio: number };
  let modals: { dismiss: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> };
  let shell: FakeNativeShell;

  // Sets the inputs before detectChanges, because ngOnInit reads cardNo just once and a later
  // value would not be drawn. The returned canvas and texts are looked up after that first pass,
  // and a text is undefined when its element is not rendered.
  function open(inputs: QrCodeModalInputs) {
    const fixture = TestBed.createComponent(QrCodeModalComponent);
    // Walks only the keys that are present: an omitted input keeps the component's default, while
    // a key holding null really sets null.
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
    // These numbers give the sizes expected below: 390 × 0.7 = 273 CSS pixels, and 273 × 2 = 546
    // canvas pixels.
    win = { innerWidth: 390, devicePixelRatio: 2 };
    modals = { dismiss: vi.fn(async () => true), create: vi.fn() };
    shell = new FakeNativeShell();
    shell.native = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: WINDOW, useValue: win },
        { provide: ModalController, useValue: modals },
        provideFakeNativeShell(shell),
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
    // The canvas holds more pixels than its CSS size by the device pixel ratio, so the code stays
    // sharp on a dense screen.
    expect(canvas?.width).toBe(546);
    expect(painting.contexts[0].decoded()).toBe('DRV2026000101');

    // Measured again, 844 × 0.7 would floor to 590, but qrWidth is set in ngOnInit, which a second
    // change detection does not run.
    win.innerWidth = 844;
    fixture.detectChanges();
    expect(canvas?.style.width).toBe('273px');
    expect(console.debug).not.toHaveBeenCalled();
  });

  it('rounds a fractional width down', () => {
    // 375 × 0.7 is 262.5, which ngAfterViewInit floors to 262.
    win.innerWidth = 375;
    expect(open({ cardNo: 'x' }).canvas?.style.width).toBe('262px');
  });

  // Drawing and printing judge the number separately: the text "null" and the 2,000 characters
  // give no symbol, yet both are still printed unchanged.
  it.each([
    ['absent', {}, ''],
    ['empty', { cardNo: '' }, ''],
    ['the text "null"', { cardNo: 'null' }, 'null'],
    ['2,000 characters', { cardNo: 'A'.repeat(2000) }, 'A'.repeat(2000)],
  ])('draws no code for a card number %s, and prints what it has', (_case, inputs, printed) => {
    const { canvas, text, element } = open({ title: '티켓', ...inputs });
    // With no canvas in the view, ngAfterViewInit finds nothing to draw on and skips the drawing.
    expect(canvas).toBeNull();
    expect(console.debug).toHaveBeenCalledTimes(1);
    expect(text).toBe(printed);
    expect(element.querySelector('.qr-title')?.textContent).toBe('티켓');
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('닫기');
  });

  // Apart from undefined, showCardNo is judged by truthiness, so null and 0 hide the number. An
  // absent key leaves the input at its default of true.
  it.each([
    ['not given', {}, true],
    ['true', { showCardNo: true }, true],
    ['a true-like text', { showCardNo: 'yes' }, true],
    ['false', { showCardNo: false }, false],
    ['zero', { showCardNo: 0 }, false],
    ['null', { showCardNo: null }, false],
  ])('prints the card number when showCardNo is %s: %s', (_case, inputs, printed) => {
    const { text, canvas } = open({ cardNo: 'DRV2026000101', ...inputs });
    // Hidden means that the element is not rendered at all, hence undefined.
    expect(text).toBe(printed ? 'DRV2026000101' : undefined);
    expect(canvas).not.toBeNull();
  });

  // Unlike showCardNo, isDriver has to be the boolean itself: "true" and 1 are truthy but show no
  // help.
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
      // The key is left out for undefined, so this case tests the input's default of false and not
      // an explicit undefined.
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
    // The code carries the raw characters, not an HTML-escaped form, so a reader gets exactly the
    // text that is printed.
    expect(painting.contexts[0].decoded()).toBe(markup);
  });

  it('closes with no result', async () => {
    const { element } = open({ cardNo: 'x' });
    (element.querySelector('ion-button') as HTMLElement).click();
    // Called with no arguments at all, so the opener receives no data from the dialog.
    await vi.waitFor(() => expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith());
  });

  it('keeps the screen at full brightness and awake while it lives, and puts both back at its end', async () => {
    const { fixture } = open({ cardNo: 'DRV1' });
    await vi.waitFor(() => expect(shell.awake).toBe(true));
    expect(shell.brightness).toBe(1);

    // every way of closing (button, back button, backdrop, the screen left) ends the component
    fixture.destroy();
    // ngOnDestroy does not wait for the release, so the shell has to be polled until it has taken
    // effect.
    await vi.waitFor(() => expect(shell.awake).toBe(false));
    expect(shell.brightness).toBe(0.4);
  });

  it('is created with the shared dialog style and the given inputs, for its opener to show', async () => {
    const created = {};
    // A bare object is enough, as createQrCodeModal only passes on what create resolves to and
    // does not present it.
    modals.create.mockResolvedValue(created);
    const inputs = { title: '기사 QR 코드', cardNo: 'DRV1', showCardNo: false, isDriver: true };
    await expect(createQrCodeModal(modals as unknown as ModalController, inputs)).resolves.toBe(
      created,
    );
    expect(modals.create).toHaveBeenCalledExactlyOnceWith({
      component: QrCodeModalComponent,
      componentProps: inputs,
      cssClass: 'qr-modal',
      htmlAttributes: { 'aria-label': '기사 QR 코드' },
    });
  });
});
