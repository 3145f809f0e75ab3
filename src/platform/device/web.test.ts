/*
 * Drives the web device service as the app would, through `createWebDevice` with a fake
 * navigation, and reads the results from the DOM, the navigation stack and recorded browser calls.
 * Browser features are replaced per test by spies, stubbed globals or redefined properties.
 * `afterEach` undoes the spies and stubs, but properties set with `Object.defineProperty` stay, so
 * tests that depend on `vibrate`, `clipboard` or `execCommand` define them first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { FakeNavigation } from '../navigation/fake';
import { MAX_SIDE, fittedSize } from './pickImage';
import type { VibrationStrength } from './types';
import { createWebDevice, systemBarTitle } from './web';

/**
 * Each call builds a new device, so the loading count starts at 0. The bar titles live in a
 * module-level map in `web.ts` and are shared by all devices.
 */
function setup() {
  const navigation = new FakeNavigation(() => true, { route: 'pages/index/index' });
  return { navigation, device: createWebDevice({ navigation }) };
}

/**
 * `mountLayer` writes its kind into `data-overlay`, so a null here means that no layer of this
 * kind is mounted.
 */
const overlay = (kind: string) => document.querySelector<HTMLElement>(`[data-overlay="${kind}"]`);

/**
 * Needs an open sheet and the exact label. A missing button throws with the label's name, so the
 * test fails here and not at some later expectation.
 */
function tap(label: string): void {
  const button = Array.from(document.querySelectorAll('[data-overlay="sheet"] button')).find(
    (candidate) => candidate.textContent === label,
  );
  if (!(button instanceof HTMLElement)) throw new Error(`no sheet button "${label}"`);
  button.click();
}

afterEach(() => {
  // Clears overlays and file inputs a test left open. The head is not touched, so the theme-color
  // meta and the spinner's keyframes carry over to later tests.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('modal loading', () => {
  it('stays up until every show has had its hide', () => {
    const { device } = setup();
    device.showModalLoading('يۈكلىنىۋاتىدۇ');
    device.showModalLoading();
    // The second show raises the count to 2 but reuses the mounted layer. The hides below then go
    // 2, 1, 0, and the layer leaves at 0.
    expect(document.querySelectorAll('[data-overlay="modal-loading"]')).toHaveLength(1);
    device.hideModalLoading();
    expect(overlay('modal-loading')).not.toBeNull();
    device.hideModalLoading();
    expect(overlay('modal-loading')).toBeNull();
  });

  it('ignores a hide too many, so the next show is not swallowed', () => {
    const { device } = setup();
    // This hide meets a count of 0 and must leave it there; the show and hide after it then go 1,
    // 0 as usual.
    device.hideModalLoading();
    device.showModalLoading();
    expect(overlay('modal-loading')).not.toBeNull();
    device.hideModalLoading();
    expect(overlay('modal-loading')).toBeNull();
  });

  it('shows the latest title', () => {
    const { device } = setup();
    device.showModalLoading('بىرىنچى');
    device.showModalLoading('ئىككىنچى');
    // The spinner holds no text, so the text of the whole layer is the label alone.
    expect(overlay('modal-loading')?.textContent).toBe('ئىككىنچى');
  });
});

describe('system bar titles', () => {
  it('keeps each title with the page that was on top when it was set, reactively', () => {
    const { navigation, device } = setup();
    const bottom = navigation.stack[0].key;
    const bottomTitle = computed(() => systemBarTitle(bottom));
    // This first read also makes the computed track the still missing key. A plain map would leave
    // the cached undefined in place, and the next expectation would fail.
    expect(bottomTitle.value).toBeUndefined();

    device.setNavigationBarTitle('رەسىملەر');
    expect(bottomTitle.value).toBe('رەسىملەر');

    navigation.push('pages/bg/detail');
    const top = navigation.stack[1].key;
    // The title goes to the last stack entry, so the page below must keep its own.
    device.setNavigationBarTitle('تەپسىلات');
    expect(systemBarTitle(top)).toBe('تەپسىلات');
    expect(bottomTitle.value).toBe('رەسىملەر');

    device.setNavigationBarTitle('يېڭى');
    expect(systemBarTitle(top)).toBe('يېڭى');
    expect(bottomTitle.value).toBe('رەسىملەر');
  });

  it('forgets the titles of popped pages', () => {
    const { navigation, device } = setup();
    navigation.push('pages/bg/detail');
    // The key has to be read before the pop, while the entry is still in the stack.
    const popped = navigation.stack[1].key;
    device.setNavigationBarTitle('تەپسىلات');
    navigation.back();
    // Going back does not remove the title by itself. Setting the next one drops the keys that are
    // no longer in the stack, so this call is what the test depends on.
    device.setNavigationBarTitle('رەسىملەر');
    expect(systemBarTitle(popped)).toBeUndefined();
  });
});

// The undefined row covers the default parameter: without a strength the call counts as 'light',
// 15 ms.
it.each<[VibrationStrength | undefined, number]>([
  [undefined, 15],
  ['light', 15],
  ['medium', 25],
  ['heavy', 40],
])('vibrates %s for %i ms', (strength, ms) => {
  const vibrate = vi.fn(() => true);
  // `configurable` lets the next row or test define the property again.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true });
  setup().device.vibrateShort(strength);
  expect(vibrate).toHaveBeenCalledWith(ms);
});

it.each([
  [false, 0],
  [true, 1],
])('with the page activated by a gesture %s, vibrates %i times', (hasBeenActive, times) => {
  const vibrate = vi.fn(() => true);
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true });
  // `isActive` is false in both rows, which shows that a gesture made earlier is enough; it need
  // not be in progress.
  Object.defineProperty(navigator, 'userActivation', { value: { hasBeenActive, isActive: false }, configurable: true });
  setup().device.vibrateShort('medium');
  expect(vibrate).toHaveBeenCalledTimes(times);
  // `afterEach` does not undo this property. Left in place, its made-up activation state would
  // decide whether later vibration tests vibrate.
  Reflect.deleteProperty(navigator, 'userActivation');
});

it('does nothing where the browser cannot vibrate', () => {
  // The property exists but is not a function, so the `typeof` check must skip the call.
  Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true, writable: true });
  expect(() => setup().device.vibrateShort('heavy')).not.toThrow();
});

describe('clipboard', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await setup().device.setClipboard('TV-123');
    expect(writeText).toHaveBeenCalledWith('TV-123');
  });

  // A missing API and a refused write must both end in the same textarea copy, with the promise
  // resolving.
  it.each([
    ['there is no Clipboard API', undefined],
    ['the Clipboard API refuses', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('copies a selected textarea when %s', async (_name, clipboard) => {
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    let selected = '';
    const execCommand = vi.fn((command: string) => {
      // The textarea exists just for the copy, so its value is taken while the command runs; by
      // the end of the test it must be gone.
      selected = document.querySelector('textarea')?.value ?? '';
      return command === 'copy';
    });
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    await setup().device.setClipboard('TV-123');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(selected).toBe('TV-123');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when no way of copying works', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    // `execCommand` reports failure by returning false, not by throwing, so the false has to be
    // turned into a rejection.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await expect(setup().device.setClipboard('x')).rejects.toThrow();
  });
});

describe('picking an image', () => {
  // `pickImage` adds its input to the body before its first await, so the input can be found right
  // after the call.
  function fileInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error('no file input');
    return input;
  }

  it('asks for one picture of the album', () => {
    // The promise is left pending on purpose: the test looks at the input and gives no answer to
    // the dialog.
    void setup().device.pickImage();
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
  });

  it('answers null when the dialog is cancelled', async () => {
    const picked = setup().device.pickImage();
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    // Settling removes the hidden input as well, so repeated picks do not pile them up in the
    // body.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers null when the focus comes back without a file and no cancel event comes', async () => {
    // The fake clock must be in place before the focus event, because the focus handler starts the
    // grace timer.
    vi.useFakeTimers();
    const picked = setup().device.pickImage();
    window.dispatchEvent(new Event('focus'));
    // Matches the 1000 ms grace period for a late change event. No file has arrived by then, so
    // the answer is null.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await picked).toBeNull();
  });

  /** Picks a file whose picture decodes to `size` (or does not decode); returns the blob behind the answer. */
  async function pickDecoded(size: { width: number; height: number } | 'undecodable') {
    vi.stubGlobal('createImageBitmap', async () => {
      if (size === 'undecodable') throw new DOMException('bad picture', 'InvalidStateError');
      return { ...size, close: () => {} };
    });
    const drawn: number[][] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      // Drops the bitmap and keeps x, y, width and height of the drawn box.
      drawImage: (_image: unknown, ...box: number[]) => drawn.push(box),
    } as unknown as CanvasRenderingContext2D);
    const encoded: { type?: string; quality?: number; canvas: number[] }[] = [];
    // A `function`, not an arrow, because `this` is the canvas whose size is recorded.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done,
      type,
      quality,
    ) {
      encoded.push({ type, quality, canvas: [this.width, this.height] });
      done(new Blob(['jpeg'], { type: 'image/jpeg' }));
    });
    const handedOut: Blob[] = [];
    // The real function is kept before the spy replaces it; calling `URL.createObjectURL` inside
    // the mock would call the mock again.
    const createObjectURL = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      // A blob URL does not show what is behind it, so the blob itself is kept for the tests to
      // compare.
      handedOut.push(blob as Blob);
      return createObjectURL(blob);
    });

    const picked = setup().device.pickImage();
    const input = fileInput();
    const file = new File(['original picture'], 'face.png', { type: 'image/png' });
    // The input has no real selection here, so its `files` is overridden before the change event,
    // whose handler reads the first entry.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const result = await picked;
    return { file, result, blob: handedOut.at(-1), drawn, encoded };
  }

  it('shrinks a large picture to a JPEG of 1280 px on the long side', async () => {
    const { result, blob, drawn, encoded } = await pickDecoded({ width: 3000, height: 4000 });
    expect(result?.path).toMatch(/^blob:/);
    expect(blob?.type).toBe('image/jpeg');
    // The scale is 1280 / 4000 = 0.32, so 3000 becomes 960 and 4000 becomes 1280. The drawn box
    // must equal the canvas size, or the picture would be cut off or leave a margin.
    expect(drawn).toEqual([[0, 0, 960, 1280]]);
    expect(encoded).toEqual([{ type: 'image/jpeg', quality: 0.85, canvas: [960, 1280] }]);
  });

  // The first row sits on the limit: a long side of exactly 1280 is not redrawn.
  it.each([
    ['a small picture', { width: 1280, height: 900 }],
    ['a picture the browser cannot decode', 'undecodable' as const],
  ])('hands out %s as it was chosen', async (_name, size) => {
    const { file, result, blob, encoded } = await pickDecoded(size);
    expect(result?.path).toMatch(/^blob:/);
    // `toBe` asks for the very same File object, so the PNG has not been encoded again.
    expect(blob).toBe(file);
    expect(encoded).toEqual([]);
  });

  // The longer side sets the scale whichever way the picture is turned: 1000x2560 is halved to
  // 500x1280. The scale is capped at 1, so 300x200 is not enlarged.
  it.each([
    [4000, 3000, { width: MAX_SIDE, height: 960 }],
    [1000, 2560, { width: 500, height: MAX_SIDE }],
    [1280, 720, { width: 1280, height: 720 }],
    [300, 200, { width: 300, height: 200 }],
  ])('draws %ix%i at %o', (width, height, expected) => {
    expect(fittedSize(width, height)).toEqual(expected);
  });
});

describe('pictures', () => {
  it('previews exactly the given pictures, starting at the current one, and closes on a tap', () => {
    const { device } = setup();
    device.previewImage(
      ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg', 'https://cdn.test/c.jpg'],
      'https://cdn.test/b.jpg',
    );
    const preview = overlay('preview');
    const sources = Array.from(preview?.querySelectorAll('img') ?? [], (image) => image.getAttribute('src'));
    expect(sources).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg', 'https://cdn.test/c.jpg']);
    // The current picture has index 1 of three, and the counter counts from one. The images add no
    // text, so the counter is all the layer's text.
    expect(preview?.textContent).toBe('2 / 3');
    preview?.click();
    expect(overlay('preview')).toBeNull();
  });

  it('back closes the preview before the page; leaving the page closes it too', () => {
    const { device, navigation } = setup();
    navigation.push('pages/audio/chapter', { id: '1' });
    device.previewImage(['https://cdn.test/a.jpg']);
    navigation.back();
    expect(overlay('preview')).toBeNull();
    // The index page and the chapter are both still there: this back was spent on the preview.
    expect(navigation.stack).toHaveLength(2);
    device.previewImage(['https://cdn.test/a.jpg']);
    navigation.relaunch('pages/index/index');
    expect(overlay('preview')).toBeNull();
  });

  it('the preview is a named dialog that holds the focus, closes on Escape as on back, and gives the focus back', () => {
    const { device, navigation } = setup();
    navigation.push('pages/audio/chapter', { id: '1' });
    const opener = document.body.appendChild(document.createElement('button'));
    // The opener must have the focus before the preview opens, since that is the element the focus
    // returns to.
    opener.focus();
    device.previewImage(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg']);
    const preview = overlay('preview');
    expect([
      preview?.getAttribute('role'),
      preview?.getAttribute('aria-modal'),
      preview?.getAttribute('aria-label'),
    ]).toEqual(['dialog', 'true', 'رەسىم']);
    expect(document.activeElement).toBe(preview);
    preview?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    // The preview has nothing focusable inside, so Tab has to leave the focus on the layer itself.
    expect(document.activeElement).toBe(preview);
    preview?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(overlay('preview')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // Escape let go of the back as a tap does: the next back is the page's.
    navigation.back();
    // Had the closed preview kept its hold on the navigation, this back would have been spent on
    // it and the stack would still be 2.
    expect(navigation.stack).toHaveLength(1);
  });

  it('the picture menu is a named dialog with the focus on its first choice', () => {
    const { device } = setup();
    device.showPictureMenu('https://cdn.test/a.jpg');
    const dialog = overlay('sheet')?.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('رەسىم');
    // The focus moves in after the buttons have been added, so it can land on the first one, the
    // save choice.
    expect(document.activeElement?.textContent).toBe('ساقلاش');
  });

  it('the picture menu closes with back and saves nothing', async () => {
    const { fetched } = stubDownload('image/png');
    const { device, navigation } = setup();
    device.showPictureMenu('https://cdn.test/a.jpg');
    navigation.back();
    // The menu acts on its answer in a `then`, one microtask after the sheet closes. Waiting for
    // it gives a wrongly started fetch the chance to be recorded.
    await Promise.resolve();
    expect(overlay('sheet')).toBeNull();
    expect(fetched).toEqual([]);
    expect(navigation.stack).toHaveLength(1);
  });

  // Stands in for both ends of a save: `fetch` returns a picture of the given type, and the click
  // on the download link is recorded instead of starting a download.
  function stubDownload(type: string) {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(new Blob(['picture'], { type }));
    });
    const downloads: { href: string; name: string }[] = [];
    // The spy covers anchors only, so `tap` can still click the sheet's buttons.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ href: this.href, name: this.download });
    });
    return { fetched, downloads };
  }

  it('saves a picture to the "album" as a file download', async () => {
    const { fetched, downloads } = stubDownload('image/png');
    await setup().device.saveImageToAlbum('blob:https://app.test/temp-1');
    expect(fetched).toEqual(['blob:https://app.test/temp-1']);
    expect(downloads).toHaveLength(1);
    expect(downloads[0].href).toMatch(/^blob:/);
    // The digits are the current time in milliseconds, and the extension follows the blob's type,
    // not the URL.
    expect(downloads[0].name).toMatch(/^tolvena-\d+\.png$/);
  });

  it('rejects the save of a picture that cannot be read', async () => {
    // `fetch` resolves on a 404 too, so the rejection has to come from the check of `response.ok`.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    await expect(setup().device.saveImageToAlbum('blob:gone')).rejects.toThrow();
  });

  it('saves from the picture menu, and does nothing on cancel', async () => {
    const { fetched, downloads } = stubDownload('image/jpeg');
    const { device } = setup();

    device.showPictureMenu('https://cdn.test/qr.jpg');
    expect(overlay('sheet')?.dir).toBe('rtl');
    // Cancel closes the first sheet at once, so the later tap finds the buttons of the second one.
    tap('بىكار قىلىش');
    device.showPictureMenu('https://cdn.test/qr.jpg');
    tap('ساقلاش');

    // `showPictureMenu` returns nothing to await, so the test polls until the save has reached the
    // link click.
    await vi.waitFor(() => expect(downloads).toHaveLength(1));
    // One entry for two menus: a cancel that saved would have fetched the picture as well.
    expect(fetched).toEqual(['https://cdn.test/qr.jpg']);
    expect(downloads[0].name).toMatch(/\.jpg$/);
    expect(overlay('sheet')).toBeNull();
  });
});

// The browser bar takes the opposite colour, so that black text stands on white and white text on
// black.
it.each([
  ['black', '#ffffff'],
  ['white', '#000000'],
] as const)('sets the status-bar text %s with a %s browser bar', (color, theme) => {
  setup().device.setStatusBarText(color);
  expect(document.documentElement.dataset.statusBar).toBe(color);
  const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  // The meta of the first row is still in the head when the second runs, so a count of one shows
  // that it is reused.
  expect(metas).toHaveLength(1);
  expect(metas[0].content).toBe(theme);
});
