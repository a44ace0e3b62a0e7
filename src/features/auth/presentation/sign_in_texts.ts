import type { AppLocalizations } from '../../../l10n/locales.ts';
import { formatDate } from '../../../l10n/intl_format.ts';

/** The localised name of a report category, or none for a slug that is not one. */
export function reportCategoryName(l10n: AppLocalizations, slug: string | undefined): string | undefined {
  switch (slug) {
    case 'spam':
      return l10n.reportCategorySpam;
    case 'harassment':
      return l10n.reportCategoryHarassment;
    case 'hate':
      return l10n.reportCategoryHate;
    case 'scam':
      return l10n.reportCategoryScam;
    case 'impersonation':
      return l10n.reportCategoryImpersonation;
    case 'illegal':
      return l10n.reportCategoryIllegal;
    case 'other':
      return l10n.reportCategoryOther;
    default:
      return undefined;
  }
}

/** Whole seconds until `resendAt`, rounded up; 0 once it has passed. */
export function secondsUntil(now: Date, resendAt: Date): number {
  const ms = Math.trunc(resendAt.getTime() - now.getTime());
  return ms <= 0 ? 0 : Math.ceil(ms / 1000);
}

/** What the account-unavailable page says about one refusal. */
export interface UnavailableFacts {
  readonly banned: boolean;
  readonly until?: Date | undefined;
  readonly category?: string | undefined;
}

export interface UnavailableTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly explanation: string;
}

/** An end time in the person's language: the short date and the hour and minute, in local time. */
export function formatUntil(l10n: AppLocalizations, until: Date): string {
  return formatDate(l10n, until, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

export function unavailableTexts(l10n: AppLocalizations, info: UnavailableFacts): UnavailableTexts {
  const reason = reportCategoryName(l10n, info.category) ?? l10n.unavailableDefaultReason;
  const subtitle =
    info.banned || info.until === undefined
      ? l10n.unavailableBannedFor(reason)
      : l10n.unavailableUntil(formatUntil(l10n, info.until), reason);
  return info.banned
    ? { title: l10n.unavailableBannedTitle, subtitle, explanation: l10n.unavailableBannedBody }
    : { title: l10n.unavailableSuspendedTitle, subtitle, explanation: l10n.unavailableSuspendedBody };
}
