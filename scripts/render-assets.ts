import { chromium } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { findChromium } from './chromium';

// Renders the app's own drawings (assets/src/**/*.svg) to the PNG/JPEG files the
// app ships. An SVG's width/height attributes give the picture's size; its path
// under assets/src gives the output path under assets/images, except for
// assets/src/web, whose pictures (the web app's icons) go to public/, which the
// web export serves from its root. A name ending in ".jpg.svg" is written as JPEG.
// A `data-sizes="192 512"` attribute renders the drawing once per size, "{size}"
// in the name taking each size; a name ending in ".ico.svg" packs its sizes
// into one icon file.
// Usage: npx tsx scripts/render-assets.ts [name-filter]

/** An .ico file holding PNG pictures (every current browser reads them). */
export function packIco(pngs: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, data } of pngs) {
    const e = Buffer.alloc(16);
    e.writeUInt8(size >= 256 ? 0 : size, 0);
    e.writeUInt8(size >= 256 ? 0 : size, 1);
    e.writeUInt8(0, 2);
    e.writeUInt8(0, 3);
    e.writeUInt16LE(1, 4);
    e.writeUInt16LE(32, 6);
    e.writeUInt32LE(data.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(e);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)]);
}

function outputPath(rel: string): string {
  if (rel.startsWith('web/')) return join('public', rel.slice('web/'.length));
  if (rel.endsWith('.jpg') || rel.endsWith('.png') || rel.endsWith('.ico')) return join('assets/images', rel);
  return join('assets/images', `${rel}.png`);
}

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

  const render = async (svg: string, w: number, h: number, jpeg: boolean): Promise<Buffer> => {
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    return page.screenshot({
      omitBackground: !jpeg,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 92 : undefined,
      clip: { x: 0, y: 0, width: w, height: h },
    });
  };

  for (const file of files) {
    const svg = readFileSync(file, 'utf8');
    const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 512);
    const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 512);
    const sizes = (/data-sizes="([\d ]+)"/.exec(svg)?.[1] ?? '').split(' ').filter(Boolean).map(Number);
    const rel = file.slice(srcRoot.length + 1).replace(/\.svg$/, '');
    const out = outputPath(rel);
    mkdirSync(dirname(out), { recursive: true });
    const sized = (s: number) =>
      svg.replace(/width="\d+"/, `width="${s}"`).replace(/height="\d+"/, `height="${s}"`);

    if (rel.endsWith('.ico')) {
      const pngs = [];
      for (const s of sizes.length ? sizes : [w])
        pngs.push({ size: s, data: await render(sized(s), s, s, false) });
      writeFileSync(out, packIco(pngs));
      console.log(`${basename(file)} -> ${out} (${pngs.map((p) => p.size).join(', ')})`);
    } else if (sizes.length) {
      for (const s of sizes) {
        const target = out.replace('{size}', String(s));
        writeFileSync(target, await render(sized(s), s, s, false));
        console.log(`${basename(file)} -> ${target} (${s}x${s})`);
      }
    } else {
      const jpeg = rel.endsWith('.jpg');
      writeFileSync(out, await render(svg, w, h, jpeg));
      console.log(`${basename(file)} -> ${out} (${w}x${h})`);
    }
  }
  await browser.close();
}

if (require.main === module) void main();
