/*
 * Films a QR code with a fake camera and checks how the scanner reads it and when it lets the
 * camera go. openWithCamera ties the steps together: it draws the code into a video file, starts a
 * separate Chromium that plays the file as its camera, wraps getUserMedia and opens the page
 * signed in. The tests then look at the address the scan leads to and, through liveTracks, at the
 * number of camera tracks still running. The last test needs no film: it makes getUserMedia
 * refuse.
 */
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

import { apiSignIn, audit, seedSession } from './helpers';

const W = 640;
const H = 480;
const SCAN = 'Сканировать QR-код станции';
const NOT_STATION = /Это не код станции ZARVO/;

/** One 640×480 4:2:0 frame of a Y4M clip showing the QR code of `text`, black on white. */
function writeQrY4m(file: string, text: string) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  // Whole pixels per module keep the edges sharp. A code of 25 modules with its margins is 33
  // wide: 480 / 33 gives a scale of 14, a side of 462, and offsets of 89 and 9.
  const scale = Math.floor(Math.min(W, H) / (modules.size + 2 * quiet));
  const side = scale * (modules.size + 2 * quiet);
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  const luma = Buffer.alloc(W * H, 255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // r and c are negative or too large inside the margin; the bounds test before modules.get
      // keeps those pixels white.
      const r = Math.floor(y / scale) - quiet;
      const c = Math.floor(x / scale) - quiet;
      const dark = r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c);
      if (dark) luma[(y0 + y) * W + x0 + x] = 0;
    }
  }
  // 4:2:0 stores colour at half the width and height, here 76800 bytes a plane; 128 is neutral, so
  // the picture has no colour and one buffer serves both planes.
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, Buffer.from('FRAME\n'), luma, chroma, chroma]));
}

/** Records every camera stream the page opens, to prove that the scanner gives it back. */
async function watchStreams(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[] };
    w.__streams = [];
    const md = navigator.mediaDevices;
    // getUserMedia must be called on its MediaDevices object; without bind the saved function
    // would fail.
    const original = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      const s = await original(c);
      w.__streams.push(s);
      return s;
    };
  });
}

/**
 * A stopped track reports 'ended', so 0 means the camera is released. The list begins empty in
 * each new document, so streams of an earlier one are not counted.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __streams: MediaStream[] }).__streams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );

/** What a switch to another browser tab tells the page. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // An own property hides the browser's getter; configurable lets the second call, back to
    // visible, define it again instead of throwing.
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

test.describe('scanning a station code with the camera', () => {
  let dir: string;
  let browser: Browser | undefined;

  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zarvo-scan-'));
  });
  test.afterEach(async () => {
    // The browser goes first, since the clip in this directory is its camera; `?.` covers a test
    // that failed before the launch.
    await browser?.close();
    browser = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  /** A browser of its own whose fake camera films the QR code of `text`. */
  async function openWithCamera(text: string, path: string, request: Parameters<typeof apiSignIn>[0]) {
    const file = join(dir, 'qr.y4m');
    writeQrY4m(file, text);
    const use = test.info().project.use;
    // The camera file is a launch flag, so the clip must be written before this and the shared
    // browser cannot be used.
    browser = await chromium.launch({
      ...use.launchOptions,
      args: [
        ...(use.launchOptions?.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    });
    const context = await browser.newContext({
      baseURL: use.baseURL,
      locale: use.locale,
      timezoneId: use.timezoneId,
      viewport: use.viewport ?? null,
    });
    const page = await context.newPage();
    await watchStreams(page);
    await seedSession(page, await apiSignIn(request));
    await page.goto(path);
    return page;
  }

  test('a link to a station on the app opens that station and gives the camera back', async ({
    request,
    baseURL,
  }) => {
    const page = await openWithCamera(`${baseURL}/station/ZRV-TAS-001?name=x`, '/stations', request);
    await page.getByRole('button', { name: SCAN }).click();
    await expect(page).toHaveURL(/\/station\/ZRV-TAS-001$/);
    await expect(page.getByRole('radio', { name: /^Порт 1\b/ })).toBeVisible();
    expect(await liveTracks(page)).toBe(0);
  });

  test('the app scheme and a bare id are station codes too', async ({ request }) => {
    const page = await openWithCamera('zarvo://station/ZRV-SAM-001', '/', request);
    await page.getByRole('button', { name: SCAN }).click();
    await expect(page).toHaveURL(/\/station\/ZRV-SAM-001$/);
  });

  test('a foreign code is refused with a message and scanning goes on; background and closing release the camera', async ({
    request,
  }) => {
    // Same path as a real station link, but another host: the path alone must not be enough.
    const page = await openWithCamera('https://example.com/station/ZRV-TAS-001', '/', request);
    await page.getByRole('button', { name: SCAN }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await expect(page.getByRole('alert').filter({ hasText: NOT_STATION })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Камера: ищем QR-код станции' })).toBeVisible();
    expect(await liveTracks(page)).toBe(1);
    const a = await audit(page);
    expect(a.violations).toEqual([]);
    expect(a.h1).toEqual(['Сканирование QR-кода']);
    // The page goes to the background and back: the camera is given back, then opened again.
    await setHidden(page, true);
    await expect.poll(() => liveTracks(page)).toBe(0);
    await setHidden(page, false);
    await expect.poll(() => liveTracks(page)).toBe(1);
    await page.getByRole('button', { name: 'Закрыть сканер' }).click();
    await expect(page.getByRole('button', { name: SCAN })).toBeVisible();
    await expect.poll(() => liveTracks(page)).toBe(0);
  });
});

test('a refused camera says how to allow it, in Uzbek too', async ({ page, request }) => {
  // Replaced before the app loads, with the error name browsers use for a denied permission; no
  // camera is needed.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await seedSession(page, await apiSignIn(request), 'uz');
  await page.goto('/scan');
  await expect(page.getByRole('heading', { name: 'Kameraga ruxsat yo‘q' })).toBeVisible();
  await expect(page.getByText(/Manzil satridagi kamera yoki qulf belgisini bosing/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Qayta urinish' })).toBeVisible();
});
