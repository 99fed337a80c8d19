/*
 * Drives CameraScanner from opening a camera through reading frames to a result, a cancel or an
 * error. Camera and decoder are injected as fakes, so each test scripts what is seen and when; the
 * checks then look at the overlay in the page, the promise of the scan and whether the camera
 * track was stopped. The expected texts come from the app's own translation files by way of
 * scannerTexts, which the app's provider uses too.
 */
import arabic from '../../../assets/i18n/ar.json';
import english from '../../../assets/i18n/en.json';
import {
  CameraScanner,
  CameraScannerOptions,
  DetectedCode,
  FrameDetector,
  ScannerUnavailableError,
  scannerTexts,
} from './camera-scanner';

/**
 * Resolves a dotted key in the two-level catalogue: 'a.b' splits into section a and name b and
 * yields catalogue.a.b. An unknown section throws at the second index.
 */
const fromCatalogue = (catalogue: Record<string, Record<string, string>>) =>
  scannerTexts((key) => {
    const [section, name] = key.split('.');
    return catalogue[section][name];
  });
const SCANNER_TEXTS = fromCatalogue(english);
const SCANNER_TEXTS_AR = fromCatalogue(arabic);

/** The scanner as the app makes it in English, with the options a test gives. */
const englishScanner = (options: Omit<CameraScannerOptions, 'texts'> = {}) =>
  new CameraScanner({ texts: () => SCANNER_TEXTS, ...options });

interface FakeStream {
  readonly stream: MediaStream;
  readonly stopped: () => boolean;
}

/**
 * Each call makes its own track, so a test with several cameras can tell which one was stopped.
 */
function fakeStream(): FakeStream {
  const track = { stop: vi.fn() };
  return {
    stream: { getTracks: () => [track] } as unknown as MediaStream,
    stopped: () => track.stop.mock.calls.length > 0,
  };
}

/** Answers each frame with the next batch; an exhausted list keeps answering "nothing seen". */
function detectorSeeing(...frames: DetectedCode[][]): FrameDetector {
  // shift uses the batches up, so scans that share a detector go on where the previous one ended.
  return { detect: async () => frames.shift() ?? [] };
}

/**
 * These look the page up at each call, because the overlay disappears with its scan and the next
 * scan builds another.
 */
const overlay = () => document.querySelector('.talvora-scanner');
const message = () => document.querySelector('.talvora-scanner__message')?.textContent;
/**
 * Matches the English label, so the Arabic scan further down finds its button by its own text.
 */
const cancelButton = () =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === 'Cancel');

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns; the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('CameraScanner', () => {
  beforeEach(() => {
    // jsdom has no media pipeline: the preview "plays" and always has a frame.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Spies on the prototype and the console would otherwise carry over into the next test.
    // Emptying the body drops an overlay that a failed test left open, which the selectors would
    // find first.
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('reads a code from the back camera, skipping empty reads, and stops the camera', async () => {
    // Without a warm period the camera stops with the read.
    const camera = fakeStream();
    const openCamera = vi.fn(async () => camera.stream);
    // Three frames: nothing, a code with empty text and a real one. The first two must not end the
    // scan; the third is returned with 'ean_13' turned into 'EAN_13'.
    const loadDetector = vi.fn(async () =>
      detectorSeeing(
        [],
        [{ rawValue: '', format: 'qr_code' }],
        [{ rawValue: '4006381333931', format: 'ean_13' }],
      ),
    );
    const scanner = englishScanner({ openCamera, loadDetector, frameInterval: 1, keepWarm: 0 });

    await expect(scanner.scan()).resolves.toEqual({
      cancelled: false,
      text: '4006381333931',
      format: 'EAN_13',
    });
    expect(openCamera).toHaveBeenCalledWith(
      expect.objectContaining({ video: { facingMode: 'environment' } }),
    );
    expect(camera.stopped()).toBe(true);
    expect(overlay()).toBeNull();

    // Continuous scanning: the next scan opens the camera again but keeps the loaded reader.
    const next = scanner.scan();
    // The frames are used up by now, so this scan can end only by the cancel.
    await vi.waitFor(() => expect(message()).toBe(SCANNER_TEXTS.aim));
    cancelButton()!.click();
    await next;
    expect(openCamera).toHaveBeenCalledTimes(2);
    expect(loadDetector).toHaveBeenCalledTimes(1);
  });

  it('shows the caller’s status lines and passes over the codes it is told to ignore', async () => {
    // The first two frames hold the ignored label and are passed over, so the scan resolves with
    // the third, 31000033.
    const detector = detectorSeeing(
      [{ rawValue: '31000011', format: 'code_128' }],
      [{ rawValue: '31000011', format: 'code_128' }],
      [{ rawValue: '31000033', format: 'code_128' }],
    );
    const scanner = englishScanner({
      openCamera: async () => fakeStream().stream,
      loadDetector: async () => detector,
      frameInterval: 1,
      keepWarm: 0,
    });
    const scan = scanner.scan({
      status: [{ text: 'Checked 1 of 215' }, { text: '31000011: checked', tone: 'success' }],
      ignore: (text) => text === '31000011',
    });
    // Queried without a wait: the status lines have to be in the page as soon as scan has been
    // called.
    const lines = [...document.querySelectorAll('.talvora-scanner__status p')];
    expect(lines.map((p) => [p.textContent, p.className])).toEqual([
      ['Checked 1 of 215', ''],
      ['31000011: checked', 'talvora-scanner--success'],
    ]);
    await expect(scan).resolves.toMatchObject({ text: '31000033' });
  });

  it('keeps the camera on after a read for the next scan only, and not after a cancel', async () => {
    const cameras = [fakeStream(), fakeStream()];
    // The mock records a call before it runs the body, so the length is 1 at the first opening and
    // picks camera 0. A third opening would find no camera and reject.
    const openCamera = vi.fn(async () => cameras[openCamera.mock.calls.length - 1].stream);
    const code = [{ rawValue: '31000011', format: 'code_128' }];
    const scanner = englishScanner({
      openCamera,
      // One code for each of the first two scans; the third sees nothing and stays open until it
      // is cancelled.
      loadDetector: async () => detectorSeeing(code, code),
      frameInterval: 1,
      keepWarm: 50,
    });

    await scanner.scan();
    // After a read the camera stays on for keepWarm, here 50 ms, and the second scan takes it over
    // within that time instead of opening another.
    expect(cameras[0].stopped()).toBe(false);
    await scanner.scan();
    expect(openCamera).toHaveBeenCalledTimes(1);
    // No scan follows within the warm period, so the camera goes off by itself; the generous
    // timeout allows for a slow test run.
    await vi.waitFor(() => expect(cameras[0].stopped()).toBe(true), { timeout: 1000 });

    const third = scanner.scan();
    await vi.waitFor(() => expect(message()).toBe(SCANNER_TEXTS.aim));
    cancelButton()!.click();
    await third;
    expect(openCamera).toHaveBeenCalledTimes(2);
    // Checked without a wait: a cancel stops the camera at once, whatever keepWarm says.
    expect(cameras[1].stopped()).toBe(true);
  });

  it('resolves cancelled from the Cancel button and releases the camera', async () => {
    const camera = fakeStream();
    const scanner = englishScanner({
      openCamera: async () => camera.stream,
      loadDetector: async () => detectorSeeing(),
      frameInterval: 1,
    });
    const scan = scanner.scan();
    await vi.waitFor(() => expect(message()).toBe(SCANNER_TEXTS.aim));
    // A call during an open scan returns the very same promise. Declaring scan as async would
    // break this, since an async method makes a new promise for each call.
    expect(scanner.scan()).toBe(scan);

    cancelButton()!.click();

    await expect(scan).resolves.toEqual({ cancelled: true, text: '', format: '' });
    expect(camera.stopped()).toBe(true);
    expect(overlay()).toBeNull();
  });

  it('stops a camera that only opens after the user has cancelled', async () => {
    const camera = fakeStream();
    const opening = deferred<MediaStream>();
    const scanner = englishScanner({
      openCamera: () => opening.promise,
      loadDetector: async () => detectorSeeing(),
    });
    const scan = scanner.scan();
    expect(message()).toBe(SCANNER_TEXTS.starting);

    // The camera request is still pending here, so the cancel has to settle the scan without
    // waiting for it.
    cancelButton()!.click();
    await expect(scan).resolves.toMatchObject({ cancelled: true });

    // No scan is left to use the late stream; if its tracks were not stopped, the camera would
    // stay on with no overlay to close it.
    opening.resolve(camera.stream);
    await vi.waitFor(() => expect(camera.stopped()).toBe(true));
  });

  it.each([
    ['permission refused', new DOMException('denied', 'NotAllowedError'), SCANNER_TEXTS.refused],
    ['no camera', new DOMException('none', 'NotFoundError'), SCANNER_TEXTS.noCamera],
    ['camera busy', new DOMException('busy', 'NotReadableError'), SCANNER_TEXTS.busy],
  ])('%s: says so and rejects once the user closes', async (_case, failure, text) => {
    const scanner = englishScanner({
      openCamera: () => Promise.reject(failure),
      loadDetector: async () => detectorSeeing(),
    });
    const scan = scanner.scan();
    let settled = false;
    // Notes when the promise settles. The catch comes first so that this side chain does not end
    // in an unhandled rejection; scan itself is still awaited below.
    scan.catch(() => undefined).finally(() => (settled = true));

    await vi.waitFor(() => expect(message()).toBe(text));
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(text);
    // Gives a rejection that comes too early 5 ms to show itself; the scan must stay pending while
    // the user reads the message.
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).toBe(false);

    cancelButton()!.click();
    // Turns the rejection into a value to inspect. Had the scan resolved, its result would land
    // here and fail the instance check.
    const error = await scan.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ScannerUnavailableError);
    expect((error as Error).message).toBe(text);
    expect(overlay()).toBeNull();
  });

  it('explains a browser without camera access (no mediaDevices, e.g. plain http)', async () => {
    // Secures the premise: no openCamera is passed, so the scanner uses its own, and the case
    // holds only while the test environment has no mediaDevices.
    expect(navigator.mediaDevices).toBeUndefined();
    const scanner = englishScanner({ loadDetector: async () => detectorSeeing() });
    const scan = scanner.scan();
    await vi.waitFor(() => expect(message()).toBe(SCANNER_TEXTS.noCameraApi));
    cancelButton()!.click();
    await expect(scan).rejects.toThrow(SCANNER_TEXTS.noCameraApi);
  });

  it('releases the camera at once when the reader fails to load, and retries it next time', async () => {
    const camera = fakeStream();
    // Only the first load fails. The second scan can succeed only if the scanner asks again and
    // does not hold on to the rejected load.
    const loadDetector = vi
      .fn<() => Promise<FrameDetector>>()
      .mockRejectedValueOnce(new Error('wasm 404'))
      .mockResolvedValue(detectorSeeing([{ rawValue: 'https://lib/x', format: 'qr_code' }]));
    const scanner = englishScanner({
      openCamera: async () => camera.stream,
      loadDetector,
      frameInterval: 1,
    });

    const failed = scanner.scan();
    await vi.waitFor(() => expect(message()).toBe(SCANNER_TEXTS.noDecoder));
    // The camera is already off while the message is still open, before the user closes it.
    expect(camera.stopped()).toBe(true);
    cancelButton()!.click();
    await expect(failed).rejects.toBeInstanceOf(ScannerUnavailableError);

    await expect(scanner.scan()).resolves.toEqual({
      cancelled: false,
      text: 'https://lib/x',
      format: 'QR_CODE',
    });
  });
});

describe('CameraScanner in Arabic', () => {
  // The media stubs of the other suite are not needed: each camera request here is rejected, so no
  // preview plays.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
    // The language sits on the root element, which emptying the body does not touch.
    document.documentElement.lang = '';
  });

  it.each([
    ['permission refused', new DOMException('denied', 'NotAllowedError'), SCANNER_TEXTS_AR.refused],
    ['no camera', new DOMException('none', 'NotFoundError'), SCANNER_TEXTS_AR.noCamera],
  ])(
    '%s: the texts of the language current at the scan, right to left in Arabic',
    async (_case, failure, text) => {
      // Read through the texts function, so reassigning it gives the same scanner other texts for
      // its next scan.
      let texts = SCANNER_TEXTS;
      const scanner = new CameraScanner({
        texts: () => texts,
        openCamera: () => Promise.reject(failure),
        loadDetector: async () => detectorSeeing(),
      });
      const first = scanner.scan();
      // Waits for any text after the starting one, because this first scan fails in English while
      // the row holds only the Arabic text.
      await vi.waitFor(() => expect(message()).not.toBe(SCANNER_TEXTS.starting));
      cancelButton()!.click();
      await first.catch(() => undefined);

      // The user switched to Arabic between the two scans.
      document.documentElement.lang = 'ar';
      texts = SCANNER_TEXTS_AR;
      const scan = scanner.scan();
      await vi.waitFor(() => expect(message()).toBe(text));
      // Demands a first character from the Arabic block and a full stop at the end, which an entry
      // left in English would fail.
      expect(text).toMatch(/^[\u0600-\u06FF].*\.$/);
      const dialog = document.querySelector('[role="dialog"]')!;
      expect([dialog.getAttribute('dir'), dialog.getAttribute('lang')]).toEqual(['rtl', 'ar']);
      expect(dialog.getAttribute('aria-label')).toBe(SCANNER_TEXTS_AR.label);
      const cancel = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === SCANNER_TEXTS_AR.cancel,
      );
      cancel!.click();
      await expect(scan).rejects.toThrow(text);
    },
  );

  it('sets its direction from a language given in place of the document’s', async () => {
    // With the document set to Arabic, 'ltr' and 'en' can come only from the language option.
    document.documentElement.lang = 'ar';
    const scan = englishScanner({
      language: () => 'en',
      openCamera: () => Promise.reject(new DOMException('none', 'NotFoundError')),
      loadDetector: async () => detectorSeeing(),
    }).scan();
    await vi.waitFor(() => expect(message()).toBe(SCANNER_TEXTS.noCamera));
    const dialog = document.querySelector('[role="dialog"]')!;
    expect([dialog.getAttribute('dir'), dialog.getAttribute('lang')]).toEqual(['ltr', 'en']);
    cancelButton()!.click();
    await scan.catch(() => undefined);
  });
});
