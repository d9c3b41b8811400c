import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { findChromium } from './chromium';

// Renders the app's own drawings (assets/src/**/*.svg) to the PNG/JPEG files the
// app ships. An SVG's width/height attributes give the picture's size; its path
// under assets/src gives the output path under assets/images; a name ending in
// ".jpg.svg" is written as JPEG.
// Usage: npx tsx scripts/render-assets.ts [name-filter]
async function main() {
  const filter = process.argv[2] ?? '';
  const srcRoot = 'assets/src';
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.svg') && p.includes(filter)) files.push(p);
    }
  };
  walk(srcRoot);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--headless'],
  });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of files) {
    const svg = readFileSync(file, 'utf8');
    const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 512);
    const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 512);
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const rel = file.slice(srcRoot.length + 1).replace(/\.svg$/, '');
    const jpeg = rel.endsWith('.jpg');
    const out = join('assets/images', jpeg ? rel : rel.endsWith('.png') ? rel : `${rel}.png`);
    await page.screenshot({
      path: out,
      omitBackground: !jpeg,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 92 : undefined,
      clip: { x: 0, y: 0, width: w, height: h },
    });
    console.log(`${basename(file)} -> ${out} (${w}x${h})`);
  }
  await browser.close();
}

void main();
