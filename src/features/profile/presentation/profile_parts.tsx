import { useMemo, type ReactNode } from 'react';
import type { ImageRef } from '../../../api/models/users.ts';
import { useWatch } from '../../../core/di/react.tsx';
import { imageFetcherProvider } from '../../../core/images/providers.ts';
import { VersionedNetworkImage } from '../../../core/images/versioned_network_image.ts';
import { useL10n } from '../../../l10n/index.ts';
import { useLanguageName } from '../../speech/index.ts';
import { languageChips } from '../domain/profile_view.ts';

/** An avatar's picture through the app's image cache. */
export function useProfileImage(ref: ImageRef | undefined): VersionedNetworkImage | undefined {
  const fetch = useWatch(imageFetcherProvider);
  const version = ref?.version;
  const url = ref?.url;
  return useMemo(
    () =>
      version !== undefined && url !== undefined ? new VersionedNetworkImage(version, url, fetch) : undefined,
    [version, url, fetch],
  );
}

/** A section of a profile: its heading, small in the primary colour, and what follows. */
export function ProfileSection({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="profile__section">
      <h2 className="profile__heading ov-t-titleSmall">{title}</h2>
      {children}
    </section>
  );
}

/** Chips that only show: a text on the chip's shape. */
export function ProfileChips({ labels }: { labels: readonly string[] }) {
  return (
    <ul className="profile__chips">
      {labels.map((label, i) => (
        <li key={i} className="ov-chip profile__chip">
          <span className="ov-chip__label ov-t-labelLarge">{label}</span>
        </li>
      ))}
    </ul>
  );
}

/** The profile's languages: the primary one first, marked as the main one. */
export function LanguageChips({
  primary,
  languages,
}: {
  primary: string | undefined;
  languages: readonly string[];
}) {
  const l10n = useL10n();
  const name = useLanguageName();
  return (
    <ProfileChips
      labels={languageChips(primary, languages).map((c) =>
        c.main ? l10n.profileMainLanguage(name(c.code)) : name(c.code),
      )}
    />
  );
}
