// Renders the legal documents (consent term, terms of use, privacy policy) from the texts in
// scripts/assets/legal/ to the page images under assets/termos/ that the app's legal screens show.
// Fails, writing nothing for that document, when a text does not come out at exactly the number
// of pages its screen shows. Run: npx tsx scripts/assets/make-legal-pages.ts [name…]
// (names such as termodeuso render only those documents, which is handy while editing a text).
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromiumArgs, findChromium } from '../../e2e/support/chromium';
import { BRAND, LEGAL_DOCUMENTS, PAGE_HEIGHT, PAGE_WIDTH } from './legal/documents';
import { PAGINATOR, sheetHtml } from './legal/layout';
import { hyphenate } from './legal/hyphenate';
import { parseLegalText } from './legal/markup';
import { decodePng, encodeIndexedPng, quantiseToInks } from './legal/png';

// A page short of this looks unfinished; the last page of a document may be shorter.
const MIN_FILL = 0.8;
const MIN_LAST_FILL = 0.25;

const INKS = [
  [211, 47, 47], // header red
  [33, 33, 33], // text; the greys of the subtitles and the footer are steps along it
];
const STEPS = 32;

interface Layout {
  pages: number;
  fills: number[];
}

async function main() {
  const outRoot = path.resolve(__dirname, '../../assets/termos');
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const problems: string[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
      deviceScaleFactor: 1,
    });
    const only = process.argv.slice(2);
    for (const doc of LEGAL_DOCUMENTS.filter((d) => !only.length || only.includes(d.name))) {
      const source = readFileSync(path.join(__dirname, 'legal', doc.source), 'utf8');
      const blocks = parseLegalText(source).map((block) =>
        // Titles and headings are short and set ragged; only running text needs the breaks.
        block.kind === 'title' || block.kind === 'heading' || block.kind === 'subtitle'
          ? block
          : { ...block, words: block.words.map((w) => ({ ...w, text: hyphenate(w.text) })) },
      );
      const page = await context.newPage();
      await page.setContent(sheetHtml());
      await page.addScriptTag({ content: PAGINATOR });
      await page.evaluate('document.fonts.ready');
      const input = { blocks, brand: BRAND, shortTitle: doc.shortTitle };
      const layout = (await page.evaluate(`window.paginate(${JSON.stringify(input)})`)) as Layout;
      const fills = layout.fills.map((f) => `${Math.round(f * 100)}%`).join(' ');
      console.log(`${doc.name}: ${layout.pages} pages (expected ${doc.pages}), filled ${fills}`);

      const own: string[] = [];
      if (layout.pages !== doc.pages) own.push(`${layout.pages} pages instead of ${doc.pages}`);
      layout.fills.forEach((fill, i) => {
        const last = i === layout.fills.length - 1;
        if (fill > 1.001) own.push(`page ${i + 1} overflows`);
        if (fill < (last ? MIN_LAST_FILL : MIN_FILL)) {
          own.push(`page ${i + 1} is only ${Math.round(fill * 100)}% full`);
        }
      });
      if (own.length) {
        problems.push(`${doc.name}: ${own.join('; ')}`);
        await page.close();
        continue;
      }

      const dir = path.join(outRoot, doc.name);
      mkdirSync(dir, { recursive: true });
      // Pages of an earlier, longer run would look like part of the document.
      for (const old of readdirSync(dir)) {
        if (/^.*-\d+\.png$/.test(old)) rmSync(path.join(dir, old));
      }
      const sheets = page.locator('section.page');
      for (let i = 0; i < layout.pages; i++) {
        const shot = await sheets.nth(i).screenshot({ animations: 'disabled' });
        const image = decodePng(shot);
        if (image.width !== PAGE_WIDTH || image.height !== PAGE_HEIGHT) {
          throw new Error(`${doc.name} page ${i + 1}: screenshot is ${image.width}×${image.height}`);
        }
        const { palette, indices } = quantiseToInks(image, INKS, STEPS);
        const file = path.join(dir, `${doc.name}-${i + 1}.png`);
        const png = encodeIndexedPng(image.width, image.height, palette, indices);
        writeFileSync(file, png);
        console.log(`  wrote ${path.relative(process.cwd(), file)} (${Math.round(png.length / 1024)} KB)`);
      }
      await page.close();
    }
  } finally {
    await browser.close();
  }
  if (problems.length) {
    console.error(`legal pages not written:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
