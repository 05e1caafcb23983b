/*
 * Downloads the camera video of each demo store from a running sandbox and checks it byte by byte,
 * without the code that wrote it. `parseY4m` splits a download into its header tags and raw
 * planes; `darkBox` and `grey` then work on the luma plane alone, one to measure the code and the
 * other to make it readable for the QR decoder. The last tests cover the addresses that must not
 * answer and the links on the admin page.
 */
import { CAMERA_VIDEO, cameraVideoFile, cameraVideoPath } from './cameraVideo';
import { listaLojas } from './demo';
import { encodePng } from './png';
import { decodeQr, withSandbox } from './test-helpers';

const sb = withSandbox();

interface Y4m {
  tags: Map<string, string>;
  width: number;
  height: number;
  frames: { y: Buffer; u: Buffer; v: Buffer }[];
  /** Bytes left after the last whole frame. */
  rest: number;
}

/** Reads a Y4M file as Chromium's reader does: the header line, then "FRAME" + 4:2:0 planes. */
function parseY4m(file: Buffer): Y4m {
  const eol = file.indexOf(0x0a);
  const [magic, ...params] = file.subarray(0, eol).toString('ascii').split(' ');
  expect(magic).toBe('YUV4MPEG2');
  // The first letter of a parameter is its key and the rest its value, so "W640" gives W = "640".
  const tags = new Map(params.map((p) => [p[0], p.slice(1)]));
  const width = Number(tags.get('W'));
  const height = Number(tags.get('H'));
  const luma = width * height;
  // Each chroma plane halves both sides, rounding up for odd sizes. At 640 × 480 that is 307200
  // luma bytes and 76800 for each of the two chroma planes.
  const chroma = Math.ceil(width / 2) * Math.ceil(height / 2);
  const frames: Y4m['frames'] = [];
  let at = eol + 1;
  // The loop stops at the first thing that is not a whole frame and leaves `at` on its start, so
  // `rest` counts those bytes, marker included.
  while (at < file.length) {
    const head = file.indexOf(0x0a, at);
    if (head < 0 || file.subarray(at, head).toString('ascii') !== 'FRAME') break;
    const start = head + 1;
    if (start + luma + 2 * chroma > file.length) break;
    frames.push({
      y: file.subarray(start, start + luma),
      u: file.subarray(start + luma, start + luma + chroma),
      v: file.subarray(start + luma + chroma, start + luma + 2 * chroma),
    });
    at = start + luma + 2 * chroma;
  }
  return { tags, width, height, frames, rest: file.length - at };
}

/** A luma plane as a grey PNG, for the QR decoder. */
function grey(y: Buffer, width: number, height: number): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < y.length; i++) rgb.fill(y[i], i * 3, i * 3 + 3);
  return encodePng(width, height, rgb);
}

/** The box around the dark pixels of a luma plane. */
function darkBox(y: Buffer, width: number) {
  // These starting values survive when no pixel is dark; the size then comes out as -Infinity and
  // the height check fails.
  let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
  y.forEach((v, i) => {
    if (v >= 128) return;
    // Planes are stored row by row: at width 640, index 1290 is x 10 in row 2.
    const [x, row] = [i % width, Math.floor(i / width)];
    [left, top] = [Math.min(left, x), Math.min(top, row)];
    [right, bottom] = [Math.max(right, x), Math.max(bottom, row)];
  });
  return { left, top, right, bottom };
}

const download = (path: string) => fetch(sb.url + path);

describe.each(listaLojas.map((l) => [l.codEmpresa, l] as const))(
  'camera video of store %i',
  (codEmpresa, loja) => {
    it('is a well-formed Y4M of identical 4:2:0 frames, served as a download', async () => {
      const res = await download(cameraVideoPath(codEmpresa));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('video/x-yuv4mpeg');
      expect(res.headers.get('content-disposition')).toBe(
        `attachment; filename="${cameraVideoFile(codEmpresa)}"`,
      );
      const video = parseY4m(Buffer.from(await res.arrayBuffer()));
      expect(Object.fromEntries(video.tags)).toEqual({
        W: String(CAMERA_VIDEO.width),
        H: String(CAMERA_VIDEO.height),
        F: `${CAMERA_VIDEO.fps}:1`,
        I: 'p',
        A: '1:1',
        C: '420jpeg',
      });
      expect(video.rest).toBe(0);
      expect(video.frames.length).toBe(CAMERA_VIDEO.frames);
      for (const frame of video.frames) {
        expect(frame.y.equals(video.frames[0].y)).toBe(true);
        // No colour: a white page with a black code.
        expect(frame.u.every((b) => b === 128) && frame.v.every((b) => b === 128)).toBe(true);
      }
    });

    it('shows the store token as a QR code, large and centred on white', async () => {
      const video = parseY4m(
        Buffer.from(await (await download(cameraVideoPath(codEmpresa))).arrayBuffer()),
      );
      const { y } = video.frames[0];
      // The decoder answers a list, so this also demands that exactly one code is found.
      expect(await decodeQr(grey(y, video.width, video.height))).toEqual([loja.tokenLoja]);
      expect(y.every((b) => b === 0 || b === 255)).toBe(true);
      const box = darkBox(y, video.width);
      // Both edges are inclusive, hence the + 1.
      const [codeWidth, codeHeight] = [box.right - box.left + 1, box.bottom - box.top + 1];
      expect(codeWidth).toBe(codeHeight);
      // A code of 29 modules, for example, gets cells of floor(480 / 37) = 12 pixels and is 348
      // high, above the 336 asked here.
      expect(codeHeight).toBeGreaterThan(video.height * 0.7);
      // A quiet zone of white all round, and as much on either side.
      expect(box.top).toBeGreaterThan(0.08 * video.height);
      // Centring rounds down to whole pixels, so an odd remainder leaves one margin a pixel wider.
      expect(Math.abs(box.left - (video.width - 1 - box.right))).toBeLessThanOrEqual(1);
      expect(Math.abs(box.top - (video.height - 1 - box.bottom))).toBeLessThanOrEqual(1);
    });
  },
);

describe('camera videos', () => {
  it.each([
    ['an unknown store', '/admin/camera/9.y4m'],
    ['another format', '/admin/camera/3.mp4'],
    ['no number', '/admin/camera/.y4m'],
  ])('answer 404 for %s', async (_case, path) => {
    expect((await download(path)).status).toBe(404);
  });

  it('are linked from each store on the admin page', async () => {
    const page = await (await download('/admin')).text();
    for (const loja of listaLojas) {
      // Matched as literal text: `download` must follow `href` directly, one space apart.
      expect(page).toContain(
        `href="${cameraVideoPath(loja.codEmpresa)}" download="${cameraVideoFile(loja.codEmpresa)}"`,
      );
    }
  });
});
