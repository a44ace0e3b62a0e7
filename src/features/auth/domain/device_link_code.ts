import { DevicePlatform } from '../../../api/models/auth.ts';
import { ownLinkOf } from '../../../core/links/own_link.ts';
import type { AppLocalizations } from '../../../l10n/index.ts';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const codePattern = /^[A-Za-z0-9_-]{8,100}$/;

/**
 * What the phone reads from a device-link QR code: the link's id (a lower-case UUID) and its code. The
 * poll token, which only the companion knows, is never part of it.
 */
export class DeviceLinkCode {
  constructor(
    readonly linkId: string,
    readonly code: string,
  ) {}

  /** The device-link URL: the API origin, "/link/" + the link id, and the code as the fragment. */
  static url(origin: string, linkId: string, code: string): string {
    return `${new URL(origin).origin}/link/${linkId}#${code}`;
  }

  equals(other: DeviceLinkCode): boolean {
    return this.linkId === other.linkId && this.code === other.code;
  }
}

/** The link id and code of a device-link URL of `origin`, or none for any other text. */
export function deviceLinkFromCode(code: string, origin: string): DeviceLinkCode | undefined {
  const link = ownLinkOf(code, origin);
  if (link?.segments.length !== 2 || link.segments[0] !== 'link') return undefined;
  const linkId = (link.segments[1] ?? '').toLowerCase();
  if (!uuidPattern.test(linkId) || !codePattern.test(link.fragment)) return undefined;
  return new DeviceLinkCode(linkId, link.fragment);
}

/** How a device is named to the person: its own name when it has one, else its kind. */
export function deviceName(
  texts: AppLocalizations,
  name: string | undefined,
  platform: DevicePlatform,
): string {
  if (name !== undefined && name !== '') return name;
  if (platform === DevicePlatform.android) return 'Android';
  if (platform === DevicePlatform.ios) return 'iPhone';
  return texts.deviceWebBrowser;
}

/** The name of the device that asks to be linked, as the confirmation shows it. */
export function linkInfoLabel(
  texts: AppLocalizations,
  info: { readonly name?: string | undefined; readonly platform: DevicePlatform },
): string {
  return deviceName(texts, info.name, info.platform);
}
