import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

/** The dark/light modules of a QR code for `text`, row by row. */
function qrModules(text: string): { size: number; bits: number[] } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: qr.modules.size, bits: Array.from(qr.modules.data) };
}

/**
 * Replaces the page's camera with a canvas stream that shows a QR code. `showQr` changes the code
 * while the page runs; `null` shows an empty white frame.
 */
export async function installFakeCamera(
  page: Page,
  initialText: string | null = null,
): Promise<void> {
  const initial = initialText == null ? null : qrModules(initialText);
  await page.addInitScript((initialQr) => {
    type Qr = { size: number; bits: number[] } | null;
    const w = window as unknown as { __fakeCamera: { qr: Qr; show(qr: Qr): void } };
    w.__fakeCamera = { qr: initialQr, show: (qr) => (w.__fakeCamera.qr = qr) };
    const draw = (canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      const qr = w.__fakeCamera.qr;
      if (!qr) return;
      const quiet = 4;
      const cell = Math.floor(Math.min(canvas.width, canvas.height) / (qr.size + quiet * 2));
      const x0 = Math.floor((canvas.width - cell * qr.size) / 2);
      const y0 = Math.floor((canvas.height - cell * qr.size) / 2);
      ctx.fillStyle = '#000';
      for (let y = 0; y < qr.size; y++)
        for (let x = 0; x < qr.size; x++)
          if (qr.bits[y * qr.size + x]) ctx.fillRect(x0 + x * cell, y0 + y * cell, cell, cell);
    };
    const getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const timer = setInterval(() => draw(canvas), 100);
      draw(canvas);
      const stream = canvas.captureStream(10);
      stream.getVideoTracks()[0]?.addEventListener('ended', () => clearInterval(timer));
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
