import type { ReactNode } from 'react';
import { useL10n } from '../../../l10n/index.ts';
import { useLanguageName } from '../../speech/index.ts';
import { languageChips } from '../domain/profile_view.ts';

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
