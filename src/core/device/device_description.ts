import { version as packageVersion } from '../../../package.json';

/** What the device runs, as sign-in names its platform: a phone's system, else a web browser. */
export type DeviceOs = 'android' | 'ios' | 'web';

const nameLimit = 100;

/** Cuts a text to at most `limit` UTF-16 units without splitting a surrogate pair. */
export function cutAtCodePoint(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, end);
}

let ofThisPage: Promise<DeviceDescription> | undefined;

export class DeviceDescription {
  constructor(
    readonly os: DeviceOs,
    /** What the person calls the device: the browser and what it runs on ("Chrome on Pixel 7"); may be empty. */
    readonly deviceName: string,
    readonly osVersion: string,
    /** "<version>+<build>". */
    readonly appVersion: string,
  ) {
    Object.freeze(this);
  }

  get userAgent(): string {
    return `Orlavo/${this.appVersion} (${this.osVersion}; ${this.deviceName})`;
  }

  /** The device's name as sign-in sends it. */
  get name(): string {
    return cutAtCodePoint(this.deviceName === '' ? this.osVersion : this.deviceName, nameLimit);
  }

  /**
   * Describes the browser's device: the system from User-Agent Client Hints where the browser has them,
   * else from the user-agent text; the name says which browser runs on what ("Safari on iPhone").
   */
  static async read(nav: NavigatorLike | undefined = globalThis.navigator): Promise<DeviceDescription> {
    const appVersion = `${packageVersion}+${buildNumber()}`;
    const hints = await highEntropyHints(nav);
    const ua = nav?.userAgent ?? '';
    const found =
      systemFromHints(hints.platform ?? nav?.userAgentData?.platform) ??
      systemFromUserAgent(ua, nav?.maxTouchPoints ?? 0);
    const model = found.os === 'android' ? androidModel(hints.model, ua) : '';
    const release = hints.platformVersion?.trim() || found.release;
    const osVersion = `${found.family} ${release}`.trim();
    const browser = browserOf(ua);
    const place = model !== '' ? model : found.place;
    const deviceName = browser !== '' && place !== '' ? `${browser} on ${place}` : browser || place;
    return new DeviceDescription(found.os, deviceName, osVersion, appVersion);
  }

  /** This browser's description, asked of the browser once per page (start-up asks early). */
  static ofThisPage(): Promise<DeviceDescription> {
    ofThisPage ??= DeviceDescription.read();
    return ofThisPage;
  }
}

/** The system a browser runs on: its kind, its family name, where it runs and its release if known. */
interface BrowserSystem {
  os: DeviceOs;
  family: string;
  place: string;
  release: string;
}

const system = (os: DeviceOs, family: string, place = family, release = ''): BrowserSystem => ({
  os,
  family,
  place,
  release,
});

/** The system Client Hints name; none for one they leave empty or "Unknown" (no browser of iOS has them). */
function systemFromHints(platform: string | undefined): BrowserSystem | undefined {
  switch (platform?.trim()) {
    case 'Android':
      return system('android', 'Android');
    case 'macOS':
      return system('web', 'macOS');
    case 'Windows':
      return system('web', 'Windows');
    case 'Linux':
      return system('web', 'Linux');
    case 'Chrome OS':
    case 'Chromium OS':
      return system('web', 'ChromeOS');
    default:
      return undefined;
  }
}

/**
 * The system the user-agent text names. iPadOS Safari presents itself as a Mac; a Mac has no touch
 * screen, so a Mac text with several touch points is an iPad.
 */
function systemFromUserAgent(ua: string, touchPoints: number): BrowserSystem {
  const ios = /\bOS (\d+(?:_\d+)*) like Mac OS X\b/.exec(ua)?.[1]?.replaceAll('_', '.') ?? '';
  const handheld = /\b(iPhone|iPod|iPad)\b/.exec(ua)?.[1];
  if (handheld !== undefined) return system('ios', 'iOS', handheld, ios);
  if (/\bAndroid\b/.test(ua))
    return system('android', 'Android', 'Android', /\bAndroid ([\d.]+)/.exec(ua)?.[1]);
  if (/\bMacintosh\b/.test(ua) && touchPoints > 1) return system('ios', 'iOS', 'iPad');
  if (/\bWindows\b/.test(ua)) return system('web', 'Windows');
  if (/\bMac OS X\b|\bMacintosh\b/.test(ua)) return system('web', 'macOS');
  if (/\bCrOS\b/.test(ua)) return system('web', 'ChromeOS');
  if (/\bLinux\b|\bX11\b/.test(ua)) return system('web', 'Linux');
  return system('web', '');
}

/** The phone's model: from Client Hints, else from the user-agent text unless that hides it ("K"). */
function androidModel(hinted: string | undefined, ua: string): string {
  const fromHints = hinted?.trim() ?? '';
  if (fromHints !== '') return fromHints;
  const fromText = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?\)/.exec(ua)?.[1]?.trim() ?? '';
  return fromText === 'K' ? '' : fromText;
}

/** Browsers by the token each adds; those built on another browser are tried before it. */
const browsers: readonly (readonly [RegExp, string])[] = [
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\b(?:OPR|OPiOS)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
  [/\b(?:Chrome|CriOS)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

function browserOf(ua: string): string {
  return browsers.find(([token]) => token.test(ua))?.[1] ?? '';
}

function buildNumber(): string {
  const value: unknown = import.meta.env.ORLAVO_BUILD_NUMBER;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : '1';
}

interface HighEntropyValues {
  model?: string;
  platform?: string;
  platformVersion?: string;
}

/** The part of `navigator` read here (User-Agent Client Hints are not in every browser's typings). */
export interface NavigatorLike {
  userAgent?: string;
  maxTouchPoints?: number;
  userAgentData?: {
    platform?: string;
    getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
  };
}

async function highEntropyHints(nav: NavigatorLike | undefined): Promise<HighEntropyValues> {
  try {
    return (await nav?.userAgentData?.getHighEntropyValues?.(['model', 'platformVersion'])) ?? {};
  } catch {
    return {};
  }
}
