import { version as packageVersion } from '../../../package.json';

/** In declaration order; this build only produces `android`. */
export type DeviceOs = 'android' | 'ios';

const nameLimit = 100;

/** Cuts a text to at most `limit` UTF-16 units without splitting a surrogate pair. */
export function cutAtCodePoint(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, end);
}

export class DeviceDescription {
  constructor(
    readonly os: DeviceOs,
    /** Manufacturer and model, trimmed; may be empty. */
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

  /** Describes the browser's device; the model and platform version come from User-Agent Client Hints. */
  static async read(nav: NavigatorLike | undefined = globalThis.navigator): Promise<DeviceDescription> {
    const appVersion = `${packageVersion}+${buildNumber()}`;
    const hints = await highEntropyHints(nav);
    const ua = nav?.userAgent ?? '';
    const platform = hints.platform ?? nav?.userAgentData?.platform ?? (/Android/.test(ua) ? 'Android' : '');
    const release = hints.platformVersion ?? /Android ([\d.]+)/.exec(ua)?.[1] ?? '';
    const model = hints.model ?? /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?\)/.exec(ua)?.[1] ?? '';
    const osVersion = `${platform === '' ? 'Android' : platform} ${release}`.trim();
    return new DeviceDescription('android', model.trim(), osVersion, appVersion);
  }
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
