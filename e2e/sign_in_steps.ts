import { deflateSync } from 'node:zlib';
import { expect, type Page } from '@playwright/test';
import type { AppLocalizations } from '../src/l10n/locales.ts';
import { appLocalizationsEn } from '../src/l10n/gen/en.ts';
import { appLocalizationsHi } from '../src/l10n/gen/hi.ts';
import { appLocalizationsPa } from '../src/l10n/gen/pa.ts';
import type { ServiceControl } from './service.ts';

export const languages = [
  { locale: 'en-IN', name: 'English', texts: appLocalizationsEn as AppLocalizations },
  { locale: 'hi-IN', name: 'Hindi', texts: appLocalizationsHi },
  { locale: 'pa-IN', name: 'Punjabi', texts: appLocalizationsPa },
] as const;

const gateUser = process.env.ORLAVO_GATE_USER ?? 'orlavo';
const gatePassword = process.env.ORLAVO_GATE_PASSWORD ?? 'open-sesame';

/** Heading text without the accent stars. */
export const plain = (text: string) => text.replace(/\*/g, '');

/**
 * Opens the app and passes the site gate when the build asks for it; ends on the welcome page. Unless
 * told not to, it reloads after the unlock, so start-up runs with the gate open.
 */
export async function openApp(
  page: Page,
  texts: AppLocalizations,
  path = '/',
  { reloadAfterUnlock = true } = {},
): Promise<void> {
  await page.goto(path);
  const unlock = page.getByRole('button', { name: texts.siteGateUnlock });
  const welcome = page.getByRole('button', { name: texts.welcomeGetStarted });
  await expect(unlock.or(welcome).first()).toBeVisible();
  if (await unlock.isVisible()) {
    await page.getByLabel(texts.siteGateUsername).fill(gateUser);
    await page.getByLabel(texts.siteGatePassword).fill(gatePassword);
    await unlock.click();
    await expect(unlock).toHaveCount(0);
    // Start-up restores the session only when the gate was open; with the cookie in place it is.
    if (reloadAfterUnlock) await page.reload();
  }
  await expect(welcome).toBeVisible();
}

/** The newest code the service printed for `to`. */
export async function lastCode(service: ServiceControl, to: string): Promise<string> {
  const lines = await service.printed();
  for (let i = lines.length - 1; i >= 0; i--) {
    const m = /^Code for (.+) \(.+\): (\d{6})$/.exec(lines[i] ?? '');
    if (m && m[1] === to) return m[2]!;
  }
  throw new Error(`no code was printed for ${to}`);
}

/** Types a code into the one-time-code field. */
export async function enterCode(page: Page, texts: AppLocalizations, code: string): Promise<void> {
  const field = page.getByRole('textbox', { name: texts.verifyCodeLabel, exact: true });
  await field.focus();
  await field.pressSequentially(code);
}

/** Welcome → e-mail → code page, for `email`. */
export async function requestEmailCode(page: Page, texts: AppLocalizations, email: string): Promise<void> {
  await page.getByRole('button', { name: texts.welcomeGetStarted }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(plain(texts.loginTitle));
  await page.getByRole('textbox', { name: texts.loginEmailLabel, exact: true }).fill(email);
  await page.getByRole('button', { name: texts.loginContinue }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(plain(texts.verifyTitle));
}

export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A small PNG picture: a diagonal blend of two colours. */
export function samplePng(size = 96): Buffer {
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0);
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      rows.push(Math.round(240 - 140 * t), Math.round(120 + 60 * t), Math.round(60 + 180 * t));
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
