// A video of a QR code, for a desktop Chromium to use as its camera
// (`--use-file-for-fake-video-capture`), so a demo can read a store token with no camera at all.
// Y4M is the simplest format Chromium takes: a text header, then raw 4:2:0 frames.
import QRCode from 'qrcode';

/** The frame Chromium's fake camera delivers: a webcam's usual 4:3, at a few frames a second. */
export const CAMERA_VIDEO = { width: 640, height: 480, fps: 10, frames: 3 } as const;

// The code fills the frame's height with its quiet zone of four modules around it.
const QUIET = 4;
const WHITE = 255;
const BLACK = 0;
// Neutral chroma: no colour, only the greys of the luma.
const NO_COLOUR = 128;

/** The luma plane of one frame: `text`'s QR code, large and centred on white. */
function qrLuma(text: string, width: number, height: number): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = Math.floor(Math.min(width, height) / (modules.size + 2 * QUIET));
  if (cell < 1) throw new Error(`a ${width} × ${height} frame is too small for this code`);
  const x0 = Math.floor((width - cell * modules.size) / 2);
  const y0 = Math.floor((height - cell * modules.size) / 2);
  const luma = new Uint8Array(width * height).fill(WHITE);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = y0 + row * cell; y < y0 + (row + 1) * cell; y++) {
        luma.fill(BLACK, y * width + x0 + col * cell, y * width + x0 + (col + 1) * cell);
      }
    }
  }
  return luma;
}

function y4mHeader(width: number, height: number, fps: number): string {
  // Progressive, square pixels, 4:2:0 with JPEG chroma siting: what Chromium's reader accepts.
  return `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`;
}

// About 1.4 MB each, the same for every request: each is made once per process.
const videos = new Map<string, Buffer>();

/** A few identical frames of `text`'s QR code, as a Y4M file; the same bytes for the same text. */
export function qrVideo(text: string): Buffer {
  let video = videos.get(text);
  if (video) return video;
  const { width, height, fps, frames } = CAMERA_VIDEO;
  const luma = qrLuma(text, width, height);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NO_COLOUR);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  video = Buffer.concat([
    Buffer.from(y4mHeader(width, height, fps), 'ascii'),
    ...Array.from({ length: frames }, () => frame),
  ]);
  if (videos.size >= 20) videos.delete(videos.keys().next().value!);
  videos.set(text, video);
  return video;
}

/** The address of a store's camera video on the sandbox. */
export const cameraVideoPath = (codEmpresa: number) => `/admin/camera/${codEmpresa}.y4m`;

/** The name a store's camera video is saved under. */
export const cameraVideoFile = (codEmpresa: number) => `loja${codEmpresa}.y4m`;

/** The flags that make Chromium's camera a video file (and grant it without asking). */
export const fakeCameraFlags = (file: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];
