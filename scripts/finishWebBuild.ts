// The last step of every web build (`npm run build:web`, the browser tests' build): the page shows
// the splash animation itself, before the bundle has even arrived, and each file worth it gets a
// brotli and a gzip copy beside it, which the sandbox sends as they are.
// Run: tsx scripts/finishWebBuild.ts <dist dir>
import fs from 'node:fs';
import path from 'node:path';

import {
  MIN_COMPRESS_BYTES,
  PRECOMPRESSED_EXT,
  compressForBuild,
  isCompressible,
  type Coding,
} from '../sandbox/compression';
import { contentTypeOf } from '../sandbox/routes/web';

const SPLASH = /^zorvelsplash(\.[0-9a-f]+)?\.gif$/;
// What an earlier run added, so that a second run replaces it instead of adding another.
const OLD_PRELOAD = /<link rel="preload" as="image" href="[^"]*zorvelsplash[^"]*" \/>/g;
const ROOT = /<div id="root">[\s\S]*?<!--\/splash-->\s*<\/div>|<div id="root"><\/div>/;

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((rel) => path.join(dir, rel))
    .filter((file) => fs.statSync(file).isFile());
}

/** The splash GIF's address in the build; the build is unusable without exactly one. */
function splashHref(root: string, files: readonly string[]): string {
  const assets = path.join(root, 'assets') + path.sep;
  const found = files.filter((f) => f.startsWith(assets) && SPLASH.test(path.basename(f)));
  if (found.length !== 1) {
    const seen = found.length === 0 ? 'none' : found.map((f) => path.relative(root, f)).join(', ');
    throw new Error(`expected one zorvelsplash GIF under ${assets}, found ${seen}`);
  }
  return `/${path.relative(root, found[0]).split(path.sep).map(encodeURIComponent).join('/')}`;
}

/**
 * The page with the splash drawn by the page itself: the GIF preloaded in the head, ahead of any
 * script there (Expo puts the bundle at the end of the body), and shown in the root element as
 * the app's splash shows it (white, the animation contained in the whole screen). The app's first
 * render replaces the root's content with its own splash, the same picture, so nothing moves;
 * until then a first visit sees the splash instead of a blank page while the code loads.
 */
export function withPageSplash(html: string, href: string): string {
  let page = html.replace(OLD_PRELOAD, '');
  if (!ROOT.test(page)) throw new Error('index.html has no empty <div id="root"> for the splash');
  page = page.replace(
    ROOT,
    `<div id="root"><div data-splash="page" style="position:fixed;inset:0;background:#fff">` +
      `<img src="${href}" alt="Auto Atendimento" style="width:100%;height:100%;object-fit:contain" />` +
      `</div><!--/splash--></div>`,
  );
  const headEnd = page.search(/<\/head>/i);
  if (headEnd < 0) throw new Error('index.html has no </head> to put the splash preload in');
  const firstScript = page.slice(0, headEnd).search(/<script\b/i);
  const at = firstScript >= 0 ? firstScript : headEnd;
  const link = `<link rel="preload" as="image" href="${href}" />`;
  return page.slice(0, at) + link + page.slice(at);
}

function writeCompressedCopies(file: string): void {
  const data = fs.readFileSync(file);
  for (const coding of Object.keys(PRECOMPRESSED_EXT) as Coding[]) {
    const copy = file + PRECOMPRESSED_EXT[coding];
    const packed = compressForBuild(coding, data);
    // A copy no smaller than the file would only cost the client the decoding.
    if (packed.length < data.length) fs.writeFileSync(copy, packed);
    else fs.rmSync(copy, { force: true });
  }
}

export function finishWebBuild(distDir: string): void {
  const root = path.resolve(distDir);
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) throw new Error(`no index.html in ${root}: not a web build`);
  const files = filesUnder(root);
  fs.writeFileSync(index, withPageSplash(fs.readFileSync(index, 'utf8'), splashHref(root, files)));
  // After the page's edit, so its copies hold the preload too.
  for (const file of files) {
    if (!isCompressible(contentTypeOf(file))) continue;
    if (fs.statSync(file).size < MIN_COMPRESS_BYTES) continue;
    writeCompressedCopies(file);
  }
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/finishWebBuild.ts <dist dir>');
    process.exit(2);
  }
  try {
    finishWebBuild(dir);
  } catch (err) {
    console.error(`finishWebBuild: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
