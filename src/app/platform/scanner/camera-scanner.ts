import { BarcodeScanner, ScanOptions, ScanResult, ScanStatusLine } from './barcode-scanner';
import { toScanFormat } from './scan-format';

export interface DetectedCode {
  readonly rawValue: string;
  readonly format: string;
}

/** The part of the Barcode Detection API the scanner uses. */
export interface FrameDetector {
  detect(frame: HTMLVideoElement): Promise<readonly DetectedCode[]>;
}

export interface CameraScannerOptions {
  /** Defaults to the zxing-based polyfill, fetched on the first scan. */
  readonly loadDetector?: () => Promise<FrameDetector>;
  /** Defaults to `navigator.mediaDevices.getUserMedia`. */
  readonly openCamera?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** Pause between two decoding attempts, in milliseconds. */
  readonly frameInterval?: number;
  /**
   * How long the camera stays on after a successful read, in milliseconds, so that the next
   * scan of continuous scanning starts on a running camera.
   */
  readonly keepWarm?: number;
  /** The overlay's texts in the user's language, read at each scan. */
  readonly texts: () => ScannerTexts;
  /**
   * The language of those texts, read at each scan, which sets the overlay's direction; defaults
   * to the document's, which the app sets on `<html>` with its own.
   */
  readonly language?: () => string;
}

/** Scanning cannot start in this browser; the message is the one the overlay showed. */
export class ScannerUnavailableError extends Error {
  override readonly name = 'ScannerUnavailableError';
}

/** The catalogue keys of the overlay's texts; the caller looks them up in the user's language. */
export const SCANNER_TEXT_KEYS = {
  starting: 'scanner.Starting',
  aim: 'scanner.Aim',
  noCamera: 'scanner.NoCamera',
  noCameraApi: 'scanner.NoCameraApi',
  refused: 'scanner.Refused',
  busy: 'scanner.Busy',
  noDecoder: 'scanner.NoDecoder',
  cancel: 'scanner.Cancel',
  label: 'scanner.Label',
} as const;

export type ScannerTexts = { readonly [K in keyof typeof SCANNER_TEXT_KEYS]: string };

/** The overlay's texts, each key looked up with `lookup` (a translation catalogue's). */
export function scannerTexts(lookup: (key: string) => string): ScannerTexts {
  const entries = Object.entries(SCANNER_TEXT_KEYS).map(([name, key]) => [name, lookup(key)]);
  return Object.fromEntries(entries) as Record<keyof ScannerTexts, string>;
}

/** The browser offers web pages no camera at all (no `mediaDevices`, as on plain http). */
class NoCameraApiError extends Error {
  override readonly name = 'NoCameraApiError';
}

const CANCELLED: ScanResult = { cancelled: true, text: '', format: '' };
const HAVE_CURRENT_DATA = 2;

/**
 * Browser scanner: a full-screen overlay with the live back camera, decoded with the Barcode
 * Detection API polyfill. "Cancel" resolves cancelled. When there is no camera or the user
 * refuses it, the overlay says so and the promise rejects with `ScannerUnavailableError` once
 * the user closes it. A second call while the overlay is open gets the same scan. The status
 * lines show above the frame; ignored codes are decoded and passed over.
 */
export class CameraScanner extends BarcodeScanner {
  private detector?: Promise<FrameDetector>;
  private current?: Promise<ScanResult>;
  /** The camera left on by the last successful read, until the next scan or the time runs out. */
  private warm?: { readonly stream: MediaStream; readonly timer: ReturnType<typeof setTimeout> };

  constructor(private readonly options: CameraScannerOptions) {
    super();
  }

  scan(options: ScanOptions = {}): Promise<ScanResult> {
    const language = this.options.language?.() ?? document.documentElement.lang;
    this.current ??= new CameraScanSession(
      this.options.texts(),
      (language ?? '').toLowerCase().startsWith('ar'),
      options,
      (constraints) => this.openCamera(constraints),
      () => this.loadDetector(),
      this.options.frameInterval ?? 120,
      (stream, read) => this.release(stream, read),
    )
      .run()
      .finally(() => (this.current = undefined));
    return this.current;
  }

  // Starting a phone camera takes from a few hundred milliseconds to a second, which continuous
  // scanning would pay on every item; a read leaves it running for the next scan instead.
  private openCamera(constraints: MediaStreamConstraints): Promise<MediaStream> {
    const warm = this.warm;
    this.warm = undefined;
    if (warm) {
      clearTimeout(warm.timer);
      if (warm.stream.getTracks().every((t) => t.readyState !== 'ended')) {
        return Promise.resolve(warm.stream);
      }
      stopTracks(warm.stream);
    }
    return (this.options.openCamera ?? defaultOpenCamera())(constraints);
  }

  private release(stream: MediaStream, read: boolean): void {
    const keep = this.options.keepWarm ?? 3000;
    if (!read || keep <= 0) {
      stopTracks(stream);
      return;
    }
    const timer = setTimeout(() => {
      if (this.warm?.stream === stream) this.warm = undefined;
      stopTracks(stream);
    }, keep);
    this.warm = { stream, timer };
  }

  // Kept between scans so that continuous scanning compiles the wasm once; a failed load is
  // forgotten so that the next scan tries again.
  private loadDetector(): Promise<FrameDetector> {
    const load =
      this.options.loadDetector ??
      (() => import('./barcode-detection').then((m) => m.createFrameDetector()));
    this.detector ??= load().catch((e: unknown) => {
      this.detector = undefined;
      throw e;
    });
    return this.detector;
  }
}

function defaultOpenCamera(): CameraScannerOptions['openCamera'] & {} {
  return (constraints) => {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices?.getUserMedia) {
      return Promise.reject(new NoCameraApiError('navigator.mediaDevices is missing'));
    }
    return devices.getUserMedia(constraints);
  };
}

class CameraScanSession {
  private readonly overlay: ScannerOverlay;
  private stream?: MediaStream;
  private done = false;
  private failure?: ScannerUnavailableError;
  private resolve!: (result: ScanResult) => void;
  private reject!: (error: Error) => void;

  constructor(
    private readonly texts: ScannerTexts,
    arabic: boolean,
    private readonly scanOptions: ScanOptions,
    private readonly openCamera: (constraints: MediaStreamConstraints) => Promise<MediaStream>,
    private readonly loadDetector: () => Promise<FrameDetector>,
    private readonly frameInterval: number,
    /** Hands the camera back when the scan ends; `read` when it ended with a code. */
    private readonly release: (stream: MediaStream, read: boolean) => void,
  ) {
    this.overlay = new ScannerOverlay(texts, arabic, scanOptions.status ?? [], () => this.close());
  }

  run(): Promise<ScanResult> {
    const result = new Promise<ScanResult>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.overlay.show(this.texts.starting);
    void this.start();
    return result;
  }

  private async start(): Promise<void> {
    // The camera is kept as soon as it opens, so that it is stopped even when the decoder
    // fails to load or the user has already cancelled.
    const camera = this.openCamera({ video: { facingMode: 'environment' }, audio: false }).then(
      (stream) => {
        if (this.done || this.failure) this.release(stream, false);
        else this.stream = stream;
        return stream;
      },
    );
    let detector: FrameDetector;
    try {
      const [stream, loaded] = await Promise.all([
        camera.catch((e: unknown) => Promise.reject(cameraFailure(e, this.texts))),
        this.loadDetector().catch((e: unknown) => {
          console.log('Barcode reader failed to load', e);
          return Promise.reject(new ScannerUnavailableError(this.texts.noDecoder));
        }),
      ]);
      if (this.done) return;
      detector = loaded;
      await this.overlay.play(stream);
    } catch (e) {
      if (!this.done) this.showFailure(e);
      return;
    }
    if (this.done) return;
    // Marks for the browser's performance panel and the shelf benchmark.
    performance.mark('scanner:preview');
    this.overlay.setMessage(this.texts.aim);
    await this.decode(detector);
  }

  private async decode(detector: FrameDetector): Promise<void> {
    let reportedError = false;
    while (!this.done) {
      const frame = this.overlay.video;
      if (frame.readyState >= HAVE_CURRENT_DATA) {
        try {
          const ignore = this.scanOptions.ignore;
          const code = (await detector.detect(frame)).find(
            (c) => c.rawValue !== '' && !ignore?.(c.rawValue),
          );
          if (code && !this.done) {
            performance.mark('scanner:read');
            this.finish(true);
            this.resolve({
              cancelled: false,
              text: code.rawValue,
              format: toScanFormat(code.format),
            });
            return;
          }
        } catch (e) {
          // A frame can fail while the stream settles; the next one usually decodes.
          if (!reportedError) console.log('Barcode decoding failed on a frame', e);
          reportedError = true;
        }
      }
      await new Promise((resolve) => setTimeout(resolve, this.frameInterval));
    }
  }

  private showFailure(e: unknown): void {
    this.failure =
      e instanceof ScannerUnavailableError ? e : new ScannerUnavailableError(this.texts.busy);
    this.stopCamera();
    this.overlay.setMessage(this.failure.message, true);
  }

  private close(): void {
    if (this.done) return;
    this.finish();
    if (this.failure) this.reject(this.failure);
    else this.resolve(CANCELLED);
  }

  private finish(read = false): void {
    this.done = true;
    this.stopCamera(read);
    this.overlay.remove();
  }

  private stopCamera(read = false): void {
    if (this.stream) this.release(this.stream, read);
    this.stream = undefined;
    this.overlay.detach();
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function cameraFailure(e: unknown, texts: ScannerTexts): ScannerUnavailableError {
  if (e instanceof ScannerUnavailableError) return e;
  if (e instanceof NoCameraApiError) return new ScannerUnavailableError(texts.noCameraApi);
  const name = e && typeof e === 'object' && 'name' in e ? String(e.name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return new ScannerUnavailableError(texts.refused);
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return new ScannerUnavailableError(texts.noCamera);
    default:
      console.log('Camera failed to start', e);
      return new ScannerUnavailableError(texts.busy);
  }
}

const STYLE_ID = 'talvora-scanner-style';
const STYLES = `
.talvora-scanner {
  position: fixed; inset: 0; z-index: 40000;
  display: flex; flex-direction: column; align-items: center; justify-content: center;
  background: #000; color: #fff;
  font-family: var(--ion-font-family, system-ui, sans-serif);
}
.talvora-scanner__video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.talvora-scanner__frame {
  position: relative; width: min(70vw, 70vh); aspect-ratio: 1;
  border: 3px solid rgba(255, 255, 255, 0.85); border-radius: 12px;
  box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.35);
}
.talvora-scanner--failed .talvora-scanner__frame { display: none; }
.talvora-scanner__message {
  position: relative; margin: 24px 24px 0; padding: 8px 16px; max-width: 32em;
  text-align: center; font-size: 1.05rem; border-radius: 8px; background: rgba(0, 0, 0, 0.6);
}
.talvora-scanner__status {
  position: absolute; inset-block-start: calc(16px + env(safe-area-inset-top, 0px));
  inset-inline: 16px; margin: 0 auto; padding: 8px 16px; max-width: 32em;
  text-align: center; font-size: 1.05rem; border-radius: 8px; background: rgba(0, 0, 0, 0.6);
}
.talvora-scanner__status p { margin: 4px 0; }
.talvora-scanner__status .talvora-scanner--success { color: #8ff0a4; font-weight: 600; }
.talvora-scanner__status .talvora-scanner--refusal { color: #ffbe6f; font-weight: 600; }
.talvora-scanner__cancel {
  position: absolute; inset-block-end: calc(32px + env(safe-area-inset-bottom, 0px));
  min-width: 9em; padding: 12px 24px; font: inherit; font-size: 1.05rem;
  color: #000; background: #fff; border: 0; border-radius: 24px; cursor: pointer;
}
`;

function statusPanel(lines: readonly ScanStatusLine[]): HTMLElement {
  const panel = document.createElement('div');
  panel.className = 'talvora-scanner__status';
  panel.setAttribute('role', 'status');
  for (const line of lines) {
    const p = panel.appendChild(document.createElement('p'));
    p.textContent = line.text;
    p.dir = 'auto';
    if (line.tone) p.className = `talvora-scanner--${line.tone}`;
  }
  return panel;
}

/** Plain DOM, so that it opens over any page and needs nothing from the UI toolkit. */
class ScannerOverlay {
  readonly video: HTMLVideoElement;
  private readonly root: HTMLDivElement;
  private readonly message: HTMLParagraphElement;
  private readonly cancelButton: HTMLButtonElement;
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.onClose();
  };

  constructor(
    texts: ScannerTexts,
    arabic: boolean,
    status: readonly ScanStatusLine[],
    private readonly onClose: () => void,
  ) {
    this.root = document.createElement('div');
    this.root.className = 'talvora-scanner';
    // The overlay's own language and direction, so the full stops end up at the sentences' ends.
    this.root.lang = arabic ? 'ar' : 'en';
    this.root.dir = arabic ? 'rtl' : 'ltr';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', texts.label);

    this.video = document.createElement('video');
    this.video.className = 'talvora-scanner__video';
    this.video.muted = true;
    this.video.autoplay = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.setAttribute('aria-hidden', 'true');

    const frame = document.createElement('div');
    frame.className = 'talvora-scanner__frame';
    frame.setAttribute('aria-hidden', 'true');

    this.message = document.createElement('p');
    this.message.className = 'talvora-scanner__message';
    this.message.setAttribute('role', 'status');

    this.cancelButton = document.createElement('button');
    this.cancelButton.type = 'button';
    this.cancelButton.className = 'talvora-scanner__cancel';
    this.cancelButton.textContent = texts.cancel;
    this.cancelButton.addEventListener('click', () => this.onClose());

    this.root.append(this.video, frame, this.message, this.cancelButton);
    if (status.length > 0) this.root.append(statusPanel(status));
  }

  show(text: string): void {
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = STYLES;
      document.head.append(style);
    }
    this.setMessage(text);
    document.body.append(this.root);
    document.addEventListener('keydown', this.onKey);
    this.cancelButton.focus();
  }

  setMessage(text: string, failed = false): void {
    this.message.textContent = text;
    this.message.setAttribute('role', failed ? 'alert' : 'status');
    this.root.classList.toggle('talvora-scanner--failed', failed);
  }

  async play(stream: MediaStream): Promise<void> {
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch (e) {
      // AbortError only means the scan was closed while the preview was starting. Any other
      // refusal still leaves frames coming, since muted inline video may always play.
      if (!(e instanceof DOMException && e.name === 'AbortError')) {
        console.log('Camera preview did not start playing', e);
      }
    }
  }

  detach(): void {
    this.video.pause();
    this.video.srcObject = null;
  }

  remove(): void {
    document.removeEventListener('keydown', this.onKey);
    this.root.remove();
  }
}
