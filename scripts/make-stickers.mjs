// Draws the app's sticker images from their drawings in scripts/stickers/ (one SVG per sticker id):
// each gets a white die-cut edge and a soft shadow and is written as a 256 px PNG with a transparent
// background to public/assets/stickers/. Run it after changing a drawing: node scripts/make-stickers.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromiumPath } from './chromium-path.mjs';

const root = path.join(import.meta.dirname, '..');
const drawings = path.join(import.meta.dirname, 'stickers');
const out = path.join(root, 'public', 'assets', 'stickers');
const size = 256;

const edge = `
  <filter id="sticker" x="-10%" y="-10%" width="120%" height="120%">
    <feMorphology in="SourceAlpha" operator="dilate" radius="7" result="edge"/>
    <feFlood flood-color="#ffffff"/>
    <feComposite in2="edge" operator="in" result="white"/>
    <feGaussianBlur in="edge" stdDeviation="4" result="blur"/>
    <feOffset in="blur" dy="3" result="drop"/>
    <feFlood flood-color="#000000" flood-opacity="0.28"/>
    <feComposite in2="drop" operator="in" result="shadow"/>
    <feMerge><feMergeNode in="shadow"/><feMergeNode in="white"/><feMergeNode in="SourceGraphic"/></feMerge>
  </filter>`;

/** The drawing inside its <svg> element, framed with the edge and shrunk to leave room for it. */
function framed(svg) {
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="${size}" height="${size}">` +
    `<defs>${edge}</defs><g filter="url(#sticker)"><g transform="translate(12 12) scale(0.90625)">` +
    `${inner}</g></g></svg>`
  );
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: size, height: size } });
for (const file of readdirSync(drawings)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const id = file.slice(0, -'.svg'.length);
  const svg = framed(readFileSync(path.join(drawings, file), 'utf8'));
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(path.join(out, `${id}.png`), png);
  console.log(`${id}.png`);
}
await browser.close();
