// Draws the app's icons from the logo mark in the default look: the install icons (192 and 512 px, and a
// maskable one with the mark inside the safe zone) and the favicon. Run with `npx tsx scripts/make-icons.ts`
// after the logo mark or the default look changes; the pictures are committed under public/.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { buildOvTheme } from '../src/design/theme/build_theme.ts';
import { cssColor } from '../src/design/tokens/color.ts';
import { ovAccentOf, textCss } from '../src/design/tokens/typography.ts';
import { chromiumPath } from './chromium-path.mjs';

const look = buildOvTheme('sage');
const { colors, style } = look;
const accent = textCss(ovAccentOf(look.text.displayMedium, style, colors));
const family = accent.fontFamily.split(',')[0]!.replace(/['"]/g, '').trim();
const pkg = family.replace(/ Variable$/, '').toLowerCase().replace(/\s+/g, '-');
const face = accent.fontStyle === 'italic' ? 'italic' : 'normal';
const font = readFileSync(`node_modules/@fontsource-variable/${pkg}/files/${pkg}-latin-wght-${face}.woff2`);

/** The mark as the app draws it (OvLogoMark): the letter on an accent tile shaped like a speech bubble. */
function mark(size: number): string {
  const r = size * 0.32;
  return `<div style="width:${size}px;height:${size}px;border-radius:${r}px ${r}px ${r}px ${size * 0.08}px;
    background:${cssColor(colors.primary)};display:flex;align-items:center;justify-content:center">
    <span style="font-family:'${family}';font-style:${accent.fontStyle};font-weight:${accent.fontWeight};
      font-variation-settings:${accent.fontVariationSettings};font-size:${size * 0.58}px;line-height:1;
      color:${cssColor(colors.onPrimary)}">O</span></div>`;
}

function page(size: number, maskable: boolean): string {
  // A maskable icon fills its square; the mark stays inside the central safe circle (80 % across).
  const inner = maskable ? Math.round(size * 0.56) : size;
  const background = maskable ? cssColor(colors.surface) : 'transparent';
  return `<!doctype html><html><head><style>
    @font-face { font-family: '${family}'; font-style: ${face}; font-weight: 100 900;
      src: url(data:font/woff2;base64,${font.toString('base64')}) format('woff2'); }
    html, body { margin: 0; background: transparent; }
    #icon { width: ${size}px; height: ${size}px; background: ${background};
      display: flex; align-items: center; justify-content: center; }
  </style></head><body><div id="icon">${mark(inner)}</div></body></html>`;
}

/** An ICO file holding PNG pictures (the format allows PNG entries). */
function ico(pngs: { size: number; data: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    head.writeUInt8(size >= 256 ? 0 : size, at);
    head.writeUInt8(size >= 256 ? 0 : size, at + 1);
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(data.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([head, ...pngs.map((p) => p.data)]);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const tab = await browser.newPage({ deviceScaleFactor: 1 });
async function draw(size: number, maskable = false): Promise<Buffer> {
  await tab.setViewportSize({ width: size, height: size });
  await tab.setContent(page(size, maskable));
  await tab.evaluate(() => document.fonts.ready.then(() => undefined));
  return tab.locator('#icon').screenshot({ omitBackground: !maskable });
}

writeFileSync('public/icons/icon-192.png', await draw(192));
writeFileSync('public/icons/icon-512.png', await draw(512));
writeFileSync('public/icons/maskable-512.png', await draw(512, true));
writeFileSync('public/icons/apple-touch-icon-180.png', await draw(180, true));
writeFileSync(
  'public/favicon.ico',
  ico([
    { size: 16, data: await draw(16) },
    { size: 32, data: await draw(32) },
    { size: 48, data: await draw(48) },
  ]),
);
await browser.close();
