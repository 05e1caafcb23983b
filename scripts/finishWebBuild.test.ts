import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { finishWebBuild } from './finishWebBuild';

const SPLASH = 'assets/assets/images/zorvelsplash.cbabe498ea69006f.gif';
const BUNDLE = '_expo/static/js/web/index-d45aaada.js';
const SCRIPT_TAG = `<script src="/${BUNDLE}" defer></script>`;
const PRELOAD = `<link rel="preload" as="image" href="/${SPLASH}" />`;
// As Expo writes it: the bundle at the end of the body; long enough to be worth compressing.
const EXPO_INDEX = `<!DOCTYPE html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <title>Auto Atendimento</title>
    <style id="expo-reset">${'html, body { height: 100%; }\n'.repeat(40)}</style>
  <link rel="icon" href="/favicon.ico" /></head>
  <body>
    <div id="root"></div>
  ${SCRIPT_TAG}
</body>
</html>`;

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function fakeDist(files: Record<string, string | Buffer>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aa-finish-'));
  dirs.push(dir);
  for (const [rel, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), content);
  }
  return dir;
}

const bundle = Array.from({ length: 300 }, (_, i) => `var v${i} = "valor ${i}";`).join('\n');
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(2000, 7)]);
const png = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(2000, 7)]);

const standard = () =>
  fakeDist({
    'index.html': EXPO_INDEX,
    [BUNDLE]: bundle,
    '_expo/static/js/web/small.js': 'console.log(1)',
    [SPLASH]: gif,
    'assets/logo.png': png,
  });

const read = (dir: string, rel: string) => fs.readFileSync(path.join(dir, rel));
const exists = (dir: string, rel: string) => fs.existsSync(path.join(dir, rel));

/** Every file of the build with its content, as hex. */
function snapshot(dir: string): Record<string, string> {
  return Object.fromEntries(
    fs
      .readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((rel) => fs.statSync(path.join(dir, rel)).isFile())
      .sort()
      .map((rel) => [rel, read(dir, rel).toString('hex')]),
  );
}

describe('finishWebBuild', () => {
  it('writes brotli and gzip copies of what is worth it, the page as finished', () => {
    const dir = standard();
    finishWebBuild(dir);
    const page = read(dir, 'index.html');
    expect(page.toString()).toContain(PRELOAD);
    for (const [rel, content] of [
      [BUNDLE, Buffer.from(bundle)],
      ['index.html', page],
      [SPLASH, gif],
    ] as const) {
      expect(zlib.brotliDecompressSync(read(dir, `${rel}.br`))).toEqual(content);
      expect(zlib.gunzipSync(read(dir, `${rel}.gz`))).toEqual(content);
      expect(read(dir, `${rel}.br`).length).toBeLessThan(content.length);
    }
    // Under the size limit, and a picture format that is compressed already.
    for (const rel of ['_expo/static/js/web/small.js', 'assets/logo.png']) {
      expect(exists(dir, `${rel}.br`)).toBe(false);
      expect(exists(dir, `${rel}.gz`)).toBe(false);
    }
  });

  it.each([
    ['at the end of the head, when the bundle is in the body', EXPO_INDEX],
    [
      'before the bundle, when the bundle is in the head',
      EXPO_INDEX.replace(`  ${SCRIPT_TAG}\n`, '').replace('<title>', `${SCRIPT_TAG}<title>`),
    ],
  ])('puts the splash preload %s and the splash itself in the root', (_name, index) => {
    const dir = fakeDist({ 'index.html': index, [SPLASH]: gif });
    finishWebBuild(dir);
    const page = read(dir, 'index.html').toString();
    const at = page.indexOf(PRELOAD);
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(page.indexOf('</head>'));
    expect(at).toBeLessThan(page.indexOf(SCRIPT_TAG));
    const root = /<div id="root">(.*)<\/div>\n/.exec(page)?.[1] ?? '';
    expect(root).toContain(`<img src="/${SPLASH}" alt="Auto Atendimento"`);
    expect(root).toContain('object-fit:contain');
    expect(page.replace(PRELOAD, '').replace(root, '')).toBe(index);
  });

  it('gives the same build when run twice', () => {
    const dir = standard();
    finishWebBuild(dir);
    const once = snapshot(dir);
    finishWebBuild(dir);
    expect(snapshot(dir)).toEqual(once);
    expect(read(dir, 'index.html').toString().split('rel="preload"').length).toBe(2);
    expect(read(dir, 'index.html').toString().split('data-splash').length).toBe(2);
  });

  it.each<[string, Record<string, string | Buffer>, RegExp]>([
    ['no splash GIF', { 'index.html': EXPO_INDEX, [BUNDLE]: bundle }, /zorvelsplash.*found none/],
    [
      'two splash GIFs',
      {
        'index.html': EXPO_INDEX,
        [BUNDLE]: bundle,
        [SPLASH]: gif,
        'assets/zorvelsplash.0123abcd.gif': gif,
      },
      /zorvelsplash.*found .*, /,
    ],
    [
      'a splash GIF outside assets/',
      { 'index.html': EXPO_INDEX, [BUNDLE]: bundle, 'zorvelsplash.gif': gif },
      /found none/,
    ],
    [
      'a page without a head',
      { 'index.html': `<div id="root"></div>${SCRIPT_TAG}`, [SPLASH]: gif },
      /<\/head>/,
    ],
    [
      'a page without an empty root element',
      { 'index.html': EXPO_INDEX.replace('<div id="root"></div>', ''), [SPLASH]: gif },
      /<div id="root">/,
    ],
    ['no index.html', { [SPLASH]: gif }, /no index\.html/],
  ])('fails with %s, leaving the build untouched', (_name, files, message) => {
    const dir = fakeDist(files);
    const before = snapshot(dir);
    expect(() => finishWebBuild(dir)).toThrow(message);
    expect(snapshot(dir)).toEqual(before);
  });

  it('stops the build script with a message and a failing status', () => {
    const dir = fakeDist({ 'index.html': EXPO_INDEX, [BUNDLE]: bundle });
    const run = spawnSync('npx', ['tsx', path.join(__dirname, 'finishWebBuild.ts'), dir], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^finishWebBuild: expected one zorvelsplash GIF/m);
  });
});
