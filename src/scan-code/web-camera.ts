import { pickCode } from '../platform/scanned-code';
import { createCodeReader, type CodeReader } from './web-code-reader';

/** How starting the camera went. */
export type CameraStart = 'started' | 'refused' | 'noCamera' | 'unsupported';

// Frames are read a few times a second: quick enough to feel instant, light on a phone's battery.
const READ_EVERY_MS = 150;

/**
 * The browser's camera shown in a video element, read frame by frame until a usable code is in
 * view. Started from a tap, so the browser asks for the camera only then.
 */
export class WebCamera {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  async start(video: HTMLVideoElement, found: (code: string) => void): Promise<CameraStart> {
    if (!navigator.mediaDevices?.getUserMedia) return 'noCamera';
    let reader: CodeReader;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      const name = (e as { name?: string }).name;
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'noCamera';
    }
    if (this.stopped) {
      this.stop();
      return 'started';
    }
    try {
      reader = await createCodeReader();
    } catch (e) {
      console.log(`[WebCamera] (start) no code reader: ${(e as Error).message}`);
      this.stop();
      return 'unsupported';
    }
    video.srcObject = this.stream;
    video.muted = true;
    video.setAttribute('playsinline', '');
    await video.play().catch(() => undefined);
    this.readFrames(video, reader, found);
    return 'started';
  }

  private readFrames(video: HTMLVideoElement, reader: CodeReader, found: (code: string) => void): void {
    const next = () => {
      if (this.stopped) return;
      this.timer = setTimeout(() => void readOne(), READ_EVERY_MS);
    };
    const readOne = async () => {
      if (this.stopped) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const seen = await reader.detect(video).catch(() => []);
        const code = pickCode(seen, { width: video.videoWidth, height: video.videoHeight });
        if (code && !this.stopped) {
          found(code);
          return;
        }
      }
      next();
    };
    next();
  }

  /** Whether the camera has a torch the page may switch. */
  torchAvailable(): boolean {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities?.torch === true;
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  }

  /** Lets go of the camera; safe to call more than once, and before start has finished. */
  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}
