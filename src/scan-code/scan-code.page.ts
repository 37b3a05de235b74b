/*
 * Runs one camera scan as a modal screen and closes with a single result. Starting hands the video
 * element to WebCamera and, once frames are being read, arms a timeout; a code, a failed start,
 * the timeout and a cancel all end in the same closing step. A shared flag lets only the first of
 * them through, and the camera is released before the modal closes.
 */
import { ChangeDetectionStrategy, Component, ElementRef, type OnDestroy, type OnInit, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { flashlightOutline } from 'ionicons/icons';
import { modalScreen } from '../ui/overlays/modal-kit';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import type { ScanFailure, ScanResult } from '../platform/phone-scanner';
import { WebCamera } from './web-camera';

/** Aiming this long without a code read, the screen gives up and says so. */
export const SCAN_TIMEOUT_MS = 30_000;

/**
 * The camera in a browser, with a frame to aim at the label, the torch where the camera has one,
 * and "Cancel". Closes itself with the first usable code read, or with why none could be.
 */
@Component({
  selector: 'app-scan-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scan-code.page.html',
  styleUrl: './scan-code.page.scss',
  imports: [TranslatePipe, ModalHeaderComponent, IonContent, IonButtons, IonButton, IonIcon],
})
export class ScanCodePage implements OnInit, OnDestroy {
  private readonly frame = modalScreen();
  private readonly camera = new WebCamera();
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closing = false;

  protected readonly starting = signal(true);
  protected readonly torchAvailable = signal(false);
  protected readonly torchOn = signal(false);

  constructor() {
    addIcons({ flashlightOutline });
  }

  ngOnInit(): void {
    this.frame.hold(() => this.cancel());
    // Deferred because start reads the required video query, which throws until the view has been
    // created.
    queueMicrotask(() => void this.start());
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private async start(): Promise<void> {
    const started = await this.camera.start(this.video().nativeElement, (code) => void this.finish({ code }));
    // If the user cancels while the browser is still asking for permission, the stopped camera's
    // start still resolves to 'started'; going on would arm a timer for a screen already closing.
    if (this.closing) return;
    if (started !== 'started') return this.finish({ failure: started });
    this.starting.set(false);
    this.torchAvailable.set(this.camera.torchAvailable());
    this.timer = setTimeout(() => void this.finish({ failure: 'timeout' satisfies ScanFailure }), SCAN_TIMEOUT_MS);
  }

  protected async toggleTorch(): Promise<void> {
    const on = !this.torchOn();
    // The signal follows the camera, not the tap: when the switch is refused, it keeps its old
    // value.
    if (await this.camera.setTorch(on)) this.torchOn.set(on);
  }

  protected cancel(): Promise<void> {
    // With neither a code nor a failure in it, undefined makes CodeScanning return null without a
    // toast.
    return this.finish(undefined);
  }

  private async finish(result: ScanResult): Promise<void> {
    if (this.closing) return;
    // Set before the first await, so a second ending that arrives while the modal is closing
    // returns at once.
    this.closing = true;
    this.stop();
    await this.frame.close(result);
  }

  private stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // Reached from both finish and ngOnDestroy, so it relies on WebCamera.stop tolerating repeated
    // calls.
    this.camera.stop();
  }
}

export default ScanCodePage;
