/**
 * Draws the app's pictures and writes its icon font into public/static/.
 * Run: npx tsx scripts/assets/make-assets.ts [prefix]   (a prefix such as `icons/` draws only those)
 * Rasterizes SVG in the system Chromium, so the output is the same on every run on one machine.
 */
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { execSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIconFont, ICON_FONT_FILE } from './iconfont';
import { allPictures, svgDocument } from './pictures';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = join(root, 'public/static');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  let total = 0;
  try {
    const only = process.argv[2] ?? '';
    for (const picture of allPictures().filter((p) => p.file.startsWith(only))) {
      const target = join(outDir, picture.file);
      mkdirSync(dirname(target), { recursive: true });
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head>` +
          `<body>${svgDocument(picture)}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const svg = page.locator('svg');
      if (picture.jpeg) await svg.screenshot({ path: target, type: 'jpeg', quality: 82 });
      // Re-encoded without loss at the strongest compression: the same pixels in fewer bytes
      // (the first screen's pictures share the bandwidth with its largest picture).
      else writeFileSync(target, await sharp(await svg.screenshot({ type: 'png', omitBackground: true })).png({ compressionLevel: 9, effort: 10, adaptiveFiltering: true }).toBuffer());
      const size = statSync(target).size;
      total += size;
      console.log(`${picture.file.padEnd(32)} ${picture.width}x${picture.height}  ${(size / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
  if (process.argv[2]) return;
  const font = buildIconFont();
  writeFileSync(join(outDir, ICON_FONT_FILE), font);
  console.log(`${ICON_FONT_FILE.padEnd(32)} ${(font.length / 1024).toFixed(1)} KB`);
  total += font.length;
  console.log(`total ${(total / 1024).toFixed(1)} KB`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
