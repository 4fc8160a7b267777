import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { NativeShell } from '../core/native/native-shell.service';
import { ScanService } from './scan.service';

/** A full-screen camera view that reads one code and closes with its text, or with nothing. */
@Component({
  selector: 'qr-scan-modal',
  imports: [IonButton],
  templateUrl: './qr-scan-modal.component.html',
  styleUrl: './qr-scan-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrScanModalComponent implements AfterViewInit, OnDestroy {
  private readonly scanner = inject(ScanService);
  private readonly shell = inject(NativeShell);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  /** On a phone the shell's scanner shows its own view over this one. */
  protected readonly native = this.shell.isNative();
  private closed = false;

  ngAfterViewInit(): void {
    void this.scan();
  }

  ngOnDestroy(): void {
    // Closed by the back button or by anyone else: the camera must not outlive the dialog.
    this.closed = true;
    void this.scanner.stopScan();
  }

  async close(result?: string): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    await this.scanner.stopScan();
    // Through its own element, which waits for the opening to finish: a scan can end before.
    await this.host.nativeElement.closest('ion-modal')?.dismiss(result);
  }

  private async scan(): Promise<void> {
    const result = await this.scanner.startScan(
      this.native ? undefined : this.video().nativeElement,
    );
    await this.close(result);
  }
}
