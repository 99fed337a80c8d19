import { Provider, signal } from '@angular/core';

import { AppLifecycle, BACK_BUTTON_PRIORITY, BackButtonHandler } from '../device/app-lifecycle';
import { BarcodeScanner, ScanOptions, ScanResult } from '../scanner/barcode-scanner';
import { Connectivity } from '../device/connectivity';
import { DeviceLanguage } from '../device/device-language';
import { DeviceStorage } from '../device/device-storage';
import { DueReminder, DueReminders } from '../device/due-reminders';
import { Haptics } from '../device/haptics';
import { ScreenBrightness } from '../device/screen-brightness';
import { DialogOptions, NativeDialog } from '../device/native-dialog';
import { PushMessage, PushMessaging } from '../device/push-messaging';
import { SecureTokenStore } from '../device/secure-token-store';
import { SystemBrowser } from '../device/system-browser';
import { ExportFile, ExportOutcome, FileExport } from '../device/file-export';

/** A promise whose outcome the test decides later. */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** In memory; `values` may be filled before `load` to stand for what an earlier run stored. */
export class FakeDeviceStorage extends DeviceStorage {
  readonly values = new Map<string, string>();
  loads = 0;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async load(): Promise<void> {
    this.loads++;
  }
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

export class FakeSecureTokenStore extends SecureTokenStore {
  loads = 0;
  pendingRelease: string | null = null;
  constructor(public token: string | null = null) {
    super();
  }
  getPendingRelease(): string | null {
    return this.pendingRelease;
  }
  setPendingRelease(value: string | null): void {
    this.pendingRelease = value;
  }
  async load(): Promise<void> {
    this.loads++;
  }
  get(): string | null {
    return this.token;
  }
  set(token: string): void {
    this.token = token;
  }
  clear(): void {
    this.token = null;
  }
}

/** Answers the tag it was given, or fails when given an error (or `null`). */
export class FakeDeviceLanguage extends DeviceLanguage {
  calls = 0;
  constructor(private answer: string | Error | null = 'en-US') {
    super();
  }
  answerWith(answer: string | Error | null): void {
    this.answer = answer;
  }
  async getLanguageTag(): Promise<string> {
    this.calls++;
    if (typeof this.answer === 'string') return this.answer;
    throw this.answer ?? new Error('The device cannot tell its language');
  }
}

export class FakeAppLifecycle extends AppLifecycle {
  native = false;
  exits = 0;
  statusBarStyled = 0;
  splashHidden = 0;
  /** Presses the page's own back navigation received (none of the page's handlers took them). */
  wentBack = 0;
  private readonly backHandlers = new Set<{ priority: number; handler: BackButtonHandler }>();
  private readyGate?: Promise<void>;
  private openGate?: () => void;

  /** Makes `ready()` wait until `becomeReady()`; by default the platform is ready at once. */
  holdReady(): void {
    this.readyGate = new Promise((resolve) => (this.openGate = resolve));
  }
  becomeReady(): void {
    this.openGate?.();
  }

  ready(): Promise<void> {
    return this.readyGate ?? Promise.resolve();
  }
  isNativeApp(): boolean {
    return this.native;
  }
  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    const entry = { priority, handler };
    this.backHandlers.add(entry);
    return () => this.backHandlers.delete(entry);
  }
  /**
   * One press, handled as the toolkit does: the handler of the highest priority runs, and each
   * `next` hands on to the next one. `open` adds the toolkit's own handlers of an open side menu
   * or overlay, which close it; its go-back handler is always there.
   */
  pressBack(open: { menu?: boolean; overlay?: boolean } = {}): void {
    const noop = () => undefined;
    const round = [
      ...this.backHandlers,
      { priority: BACK_BUTTON_PRIORITY.navigation, handler: () => void this.wentBack++ },
      ...(open.menu ? [{ priority: BACK_BUTTON_PRIORITY.menu, handler: noop }] : []),
      ...(open.overlay ? [{ priority: BACK_BUTTON_PRIORITY.overlay, handler: noop }] : []),
    ];
    const next = (): void => {
      if (round.length === 0) return;
      // Later registrations win ties, as in the toolkit.
      const top = round.reduce((best, e) => (e.priority >= best.priority ? e : best));
      round.splice(round.indexOf(top), 1);
      top.handler(next);
    };
    next();
  }
  get backHandlerCount(): number {
    return this.backHandlers.size;
  }
  exitApp(): void {
    this.exits++;
  }
  async styleStatusBar(): Promise<void> {
    this.statusBarStyled++;
  }
  async hideSplash(): Promise<void> {
    this.splashHidden++;
  }
}

export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeNativeDialog extends NativeDialog {
  readonly shown: DialogOptions[] = [];
  async alert(options: DialogOptions): Promise<void> {
    this.shown.push(options);
  }
}

/** Records registrations; `deliver` and `refreshToken` play the push service's part. */
export class FakePushMessaging extends PushMessaging {
  readonly topics: string[] = [];
  tokenRequests = 0;
  private token: string | Error = new Error('No push service');
  private readonly messageHandlers: ((message: PushMessage) => void)[] = [];
  private readonly tokenHandlers: ((token: string) => void)[] = [];

  /** The token `getToken` answers; an error makes it fail. */
  issueToken(token: string | Error): void {
    this.token = token;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }
  async getToken(): Promise<string> {
    this.tokenRequests++;
    if (typeof this.token === 'string') return this.token;
    throw this.token;
  }
  onMessage(handler: (message: PushMessage) => void): void {
    this.messageHandlers.push(handler);
  }
  onTokenRefresh(handler: (token: string) => void): void {
    this.tokenHandlers.push(handler);
  }
  deliver(message: PushMessage): void {
    for (const handler of this.messageHandlers) handler(message);
  }
  refreshToken(token: string): void {
    for (const handler of this.tokenHandlers) handler(token);
  }
  get handlerCount(): number {
    return this.messageHandlers.length;
  }
}

/**
 * Each `scan()` waits until the test calls `next`, `cancel` or `fail`; results queued with
 * `next` before a scan starts are handed out in order.
 */
export class FakeBarcodeScanner extends BarcodeScanner {
  scans = 0;
  /** The options of each scan, in order. */
  readonly options: ScanOptions[] = [];
  private readonly queued: (ScanResult | Error)[] = [];
  private pending?: Pending<ScanResult>;

  scan(options: ScanOptions = {}): Promise<ScanResult> {
    this.scans++;
    this.options.push(options);
    const ready = this.queued.shift();
    if (ready instanceof Error) return Promise.reject(ready);
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }

  /** Finishes the open scan with a read code, or queues it for the next scan. */
  next(result: Partial<ScanResult> & { text: string }): void {
    this.settle({ cancelled: false, format: 'QR_CODE', ...result });
  }
  cancel(): void {
    this.settle({ cancelled: true, text: '', format: '' });
  }
  fail(error: Error = new Error('Scanner unavailable')): void {
    this.settle(error);
  }
  get isOpen(): boolean {
    return this.pending !== undefined;
  }

  private settle(outcome: ScanResult | Error): void {
    const pending = this.pending;
    if (!pending) {
      this.queued.push(outcome);
      return;
    }
    this.pending = undefined;
    if (outcome instanceof Error) pending.reject(outcome);
    else pending.resolve(outcome);
  }
}

/** Online until the test says otherwise with `network.set(false)`. */
export class FakeConnectivity extends Connectivity {
  readonly network = signal(true);
  readonly online = this.network.asReadonly();
}

export class FakeHaptics extends Haptics {
  successes = 0;
  async success(): Promise<void> {
    this.successes++;
  }
}

/** Keeps the files handed to it; `outcome` is what the next saves answer. */
export class FakeFileExport extends FileExport {
  readonly saved: ExportFile[] = [];
  outcome: ExportOutcome | Error = 'downloaded';
  async save(file: ExportFile): Promise<ExportOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    this.saved.push(file);
    return this.outcome;
  }
}

/** `bright` says whether the screen is brightened now. */
export class FakeScreenBrightness extends ScreenBrightness {
  bright = false;
  async brighten(): Promise<void> {
    this.bright = true;
  }
  async restore(): Promise<void> {
    this.bright = false;
  }
}

/** Holds what would be set on the device; `tap()` stands for the user tapping a reminder. */
export class FakeDueReminders extends DueReminders {
  set: readonly DueReminder[] = [];
  replaced = 0;
  private readonly openers: (() => void)[] = [];
  async replace(reminders: readonly DueReminder[]): Promise<void> {
    this.replaced++;
    this.set = reminders;
  }
  async cancelAll(): Promise<void> {
    this.set = [];
  }
  onOpened(opened: () => void): void {
    this.openers.push(opened);
  }
  tap(): void {
    this.openers.forEach((opened) => opened());
  }
}

export interface FakePlatform {
  readonly storage: FakeDeviceStorage;
  readonly tokens: FakeSecureTokenStore;
  readonly language: FakeDeviceLanguage;
  readonly lifecycle: FakeAppLifecycle;
  readonly browser: FakeSystemBrowser;
  readonly dialog: FakeNativeDialog;
  readonly push: FakePushMessaging;
  readonly scanner: FakeBarcodeScanner;
  readonly connectivity: FakeConnectivity;
  readonly haptics: FakeHaptics;
  readonly files: FakeFileExport;
  readonly brightness: FakeScreenBrightness;
  readonly reminders: FakeDueReminders;
}

/** A fresh set of fakes and the providers that put them in place of the real adapters. */
export function provideFakePlatform(fakes: Partial<FakePlatform> = {}): {
  fakes: FakePlatform;
  providers: Provider[];
} {
  const all: FakePlatform = {
    storage: fakes.storage ?? new FakeDeviceStorage(),
    tokens: fakes.tokens ?? new FakeSecureTokenStore(),
    language: fakes.language ?? new FakeDeviceLanguage(),
    lifecycle: fakes.lifecycle ?? new FakeAppLifecycle(),
    browser: fakes.browser ?? new FakeSystemBrowser(),
    dialog: fakes.dialog ?? new FakeNativeDialog(),
    push: fakes.push ?? new FakePushMessaging(),
    scanner: fakes.scanner ?? new FakeBarcodeScanner(),
    connectivity: fakes.connectivity ?? new FakeConnectivity(),
    haptics: fakes.haptics ?? new FakeHaptics(),
    files: fakes.files ?? new FakeFileExport(),
    brightness: fakes.brightness ?? new FakeScreenBrightness(),
    reminders: fakes.reminders ?? new FakeDueReminders(),
  };
  return {
    fakes: all,
    providers: [
      { provide: DeviceStorage, useValue: all.storage },
      { provide: SecureTokenStore, useValue: all.tokens },
      { provide: DeviceLanguage, useValue: all.language },
      { provide: AppLifecycle, useValue: all.lifecycle },
      { provide: SystemBrowser, useValue: all.browser },
      { provide: NativeDialog, useValue: all.dialog },
      { provide: PushMessaging, useValue: all.push },
      { provide: BarcodeScanner, useValue: all.scanner },
      { provide: Connectivity, useValue: all.connectivity },
      { provide: Haptics, useValue: all.haptics },
      { provide: FileExport, useValue: all.files },
      { provide: ScreenBrightness, useValue: all.brightness },
      { provide: DueReminders, useValue: all.reminders },
    ],
  };
}
