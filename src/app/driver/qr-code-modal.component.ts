import {
  AfterViewInit,
  Component,
  ElementRef,
  inject,
  input,
  OnDestroy,
  OnInit,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { QRCode } from 'qrcode';

import { WINDOW } from '../core/browser/window.token';
import { BrightScreenService, ReleaseScreen } from './bright-screen.service';
import { drawQrSymbol, qrSymbolFor } from './qr-code-image';

/** What a caller hands the QR code dialog. */
export interface QrCodeModalInputs {
  title?: string;
  cardNo?: string | null;
  showCardNo?: unknown;
  isDriver?: unknown;
}

/** Creates the QR code dialog, for the caller's `DialogOpener` to show. */
export function createQrCodeModal(
  modals: ModalController,
  componentProps: QrCodeModalInputs,
): Promise<HTMLIonModalElement> {
  return modals.create({
    component: QrCodeModalComponent,
    componentProps,
    cssClass: 'qr-modal',
    // the dialog's role sits in the modal's shadow root, which only takes a name from the host
    htmlAttributes: { 'aria-label': componentProps.title ?? 'QR 코드' },
  });
}

/**
 * One text as a large QR code, for a reader at the plant to scan off the screen, bright and
 * awake for as long as the dialog lives: however it closes, its end undoes both.
 */
@Component({
  selector: 'qr-code-modal',
  imports: [IonButton],
  templateUrl: './qr-code-modal.component.html',
  styleUrl: './qr-code-modal.component.scss',
})
export class QrCodeModalComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly window = inject(WINDOW);
  private readonly modals = inject(ModalController);
  private readonly screen = inject(BrightScreenService);

  readonly title = input<string>();
  readonly cardNo = input<string | null>();
  readonly showCardNo = input<unknown>(true);
  readonly isDriver = input<unknown>(false);

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('qrCanvas');

  protected readonly qrRatio = 0.7;
  /** Taken once: turning the phone leaves the code at its first size. */
  protected qrWidth = 0;
  protected symbol: QRCode | undefined;
  private releaseScreen: ReleaseScreen | undefined;

  ngOnInit(): void {
    this.releaseScreen = this.screen.hold();
    this.qrWidth = this.window.innerWidth * this.qrRatio;
    this.symbol = qrSymbolFor(this.cardNo());
  }

  ngAfterViewInit(): void {
    const canvas = this.canvas()?.nativeElement;
    if (canvas && this.symbol) {
      drawQrSymbol(
        canvas,
        this.symbol,
        Math.floor(this.qrWidth),
        this.window.devicePixelRatio || 1,
      );
    }
  }

  ngOnDestroy(): void {
    void this.releaseScreen?.();
  }

  protected printsCardNo(): boolean {
    const show = this.showCardNo();
    return show === undefined || !!show;
  }

  async close(): Promise<void> {
    await this.modals.dismiss();
  }
}
