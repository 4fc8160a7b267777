import {
  AfterViewInit,
  Component,
  ElementRef,
  inject,
  input,
  OnInit,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { QRCode } from 'qrcode';

import { WINDOW } from '../core/browser/window.token';
import { drawQrSymbol, qrSymbolFor } from './qr-code-image';

/** What a caller hands the QR code dialog. */
export interface QrCodeModalInputs {
  title?: string;
  cardNo?: string | null;
  showCardNo?: unknown;
  isDriver?: unknown;
}

/** Opens the QR code dialog; nothing waits for it to close. */
export async function openQrCodeModal(
  modals: ModalController,
  componentProps: QrCodeModalInputs,
): Promise<void> {
  const modal = await modals.create({
    component: QrCodeModalComponent,
    componentProps,
    cssClass: 'qr-modal',
    // the dialog's role sits in the modal's shadow root, which only takes a name from the host
    htmlAttributes: { 'aria-label': componentProps.title ?? 'QR 코드' },
  });
  await modal.present();
}

/** One text as a large QR code, for a reader at the plant to scan off the screen. */
@Component({
  selector: 'qr-code-modal',
  imports: [IonButton],
  templateUrl: './qr-code-modal.component.html',
  styleUrl: './qr-code-modal.component.scss',
})
export class QrCodeModalComponent implements OnInit, AfterViewInit {
  private readonly window = inject(WINDOW);
  private readonly modals = inject(ModalController);

  readonly title = input<string>();
  readonly cardNo = input<string | null>();
  readonly showCardNo = input<unknown>(true);
  readonly isDriver = input<unknown>(false);

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('qrCanvas');

  protected readonly qrRatio = 0.7;
  /** Taken once: turning the phone leaves the code at its first size. */
  protected qrWidth = 0;
  protected symbol: QRCode | undefined;

  ngOnInit(): void {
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

  protected printsCardNo(): boolean {
    const show = this.showCardNo();
    return show === undefined || !!show;
  }

  async close(): Promise<void> {
    await this.modals.dismiss();
  }
}
