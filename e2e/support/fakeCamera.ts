import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

/** The dark/light modules of a QR code for `text`, row by row. */
function qrModules(text: string): { size: number; bits: number[] } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: qr.modules.size, bits: Array.from(qr.modules.data) };
}

/**
 * Replaces the page's camera with a canvas stream that shows a QR code. `showQr` changes the code
 * while the page runs; `null` shows the scene without a code. `framesGrabbed` counts the frames
 * the page has taken from a video to decode.
 */
export async function installFakeCamera(
  page: Page,
  initialText: string | null = null,
): Promise<void> {
  const initial = initialText == null ? null : qrModules(initialText);
  await page.addInitScript((initialQr) => {
    type Qr = { size: number; bits: number[] } | null;
    const w = window as unknown as {
      __fakeCamera: { qr: Qr; show(qr: Qr): void; tracks: MediaStreamTrack[]; grabbed: number };
    };
    w.__fakeCamera = {
      qr: initialQr,
      show: (qr) => (w.__fakeCamera.qr = qr),
      tracks: [],
      grabbed: 0,
    };
    // The web reader grabs each frame it decodes from the video as a bitmap.
    const createImageBitmap = window.createImageBitmap.bind(window);
    window.createImageBitmap = ((source: ImageBitmapSource, ...rest: never[]) => {
      if (source instanceof HTMLVideoElement) w.__fakeCamera.grabbed += 1;
      return createImageBitmap(source, ...rest);
    }) as typeof window.createImageBitmap;
    // A portrait phone camera looking at a grey counter; the code sits on a white label in the
    // middle, two fifths of the frame wide, as a customer would hold it inside the reader's frame.
    const draw = (canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!;
      const scene = ctx.createLinearGradient(0, 0, 0, canvas.height);
      scene.addColorStop(0, '#8a8f94');
      scene.addColorStop(1, '#5f6468');
      ctx.fillStyle = scene;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      const qr = w.__fakeCamera.qr;
      if (!qr) return;
      const quiet = 4;
      const cell = Math.max(2, Math.floor((canvas.width * 0.4) / (qr.size + quiet * 2)));
      const label = cell * (qr.size + quiet * 2);
      ctx.fillStyle = '#fff';
      ctx.fillRect(
        Math.floor((canvas.width - label) / 2),
        Math.floor((canvas.height - label) / 2),
        label,
        label,
      );
      const x0 = Math.floor((canvas.width - cell * qr.size) / 2);
      const y0 = Math.floor((canvas.height - cell * qr.size) / 2);
      ctx.fillStyle = '#000';
      for (let y = 0; y < qr.size; y++)
        for (let x = 0; x < qr.size; x++)
          if (qr.bits[y * qr.size + x]) ctx.fillRect(x0 + x * cell, y0 + y * cell, cell, cell);
    };
    const getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 640;
      const timer = setInterval(() => draw(canvas), 100);
      draw(canvas);
      const stream = canvas.captureStream(10);
      // A page stopping its own track gets no 'ended' event: stop drawing on stop() as well
      // (expo-camera opens and stops one stream just to ask for the permission).
      const track = stream.getVideoTracks()[0];
      if (track) {
        w.__fakeCamera.tracks.push(track);
        const stop = track.stop.bind(track);
        track.stop = () => {
          clearInterval(timer);
          stop();
        };
        track.addEventListener('ended', () => clearInterval(timer));
      }
      return stream;
    };
    const devices = navigator.mediaDevices ?? ({} as MediaDevices);
    Object.defineProperty(navigator, 'mediaDevices', { value: devices, configurable: true });
    devices.getUserMedia = getUserMedia as MediaDevices['getUserMedia'];
    devices.enumerateDevices = async () =>
      [
        {
          kind: 'videoinput',
          deviceId: 'fake',
          groupId: 'fake',
          label: 'Fake camera',
          toJSON: () => ({}),
        },
      ] as MediaDeviceInfo[];
  }, initial);
}

export async function showQr(page: Page, text: string | null): Promise<void> {
  const qr = text == null ? null : qrModules(text);
  await page.evaluate((next) => {
    (window as unknown as { __fakeCamera: { show(q: unknown): void } }).__fakeCamera.show(next);
  }, qr);
}

/** How many camera streams the page has opened and not stopped (the camera is "on"). */
export async function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (
        window as unknown as { __fakeCamera: { tracks: MediaStreamTrack[] } }
      ).__fakeCamera.tracks.filter((t) => t.readyState === 'live').length,
  );
}

/** How many frames the page has grabbed from a video for decoding. */
export async function framesGrabbed(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __fakeCamera: { grabbed: number } }).__fakeCamera.grabbed,
  );
}
