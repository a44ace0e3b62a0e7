/*
 * Shows every offered language as a tile for the primary choice and, once there is one, the
 * remaining languages as chips. It keeps no state: taps go out through the two callbacks and the
 * caller passes the new choice back in.
 */
import type { LanguageOut } from '../../../api/models/meta.ts';
import { OvChip, OvChoiceGroup, OvChoiceTile } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import '../../../core/ui/onboarding.css';

export interface LanguagePickerProps {
  readonly languages: readonly LanguageOut[];
  /**
   * While undefined, no tile is selected and the second section is left out, so a primary language
   * has to be chosen before any others can be.
   */
  readonly primary: string | undefined;
  /**
   * May hold codes that are not in `languages`, such as stored ones no longer offered; those get
   * no chip and stay in the caller's choice.
   */
  readonly others: ReadonlySet<string> | readonly string[];
  readonly onPrimary: (code: string) => void;
  /**
   * Gives the state the chip should take, not just the fact of a tap, so the caller can add or
   * remove without looking it up.
   */
  readonly onOther: (code: string, opts: { selected: boolean }) => void;
}

/** One primary language, then the other languages the person understands. */
export function LanguagePicker({ languages, primary, others, onPrimary, onOther }: LanguagePickerProps) {
  const l10n = useL10n();
  // The primary is filtered out of the chips below: with `en`, `hi` and `pa` offered and `hi` as
  // primary, the chips are `en` and `pa`.
  const chosen = new Set(others);
  return (
    <div className="picker">
      <h2 className="picker__heading ov-t-titleMedium">{l10n.languagePrimary}</h2>
      <OvChoiceGroup label={l10n.languagePrimary}>
        {languages.map((l) => (
          <OvChoiceTile
            key={l.code}
            title={l.nativeName}
            subtitle={l.englishName !== l.nativeName ? l.englishName : undefined}
            selected={l.code === primary}
            onTap={() => onPrimary(l.code)}
          />
        ))}
      </OvChoiceGroup>
      {primary !== undefined && (
        <>
          <h2 className="picker__heading ov-t-titleMedium">{l10n.languageOthers}</h2>
          <div className="picker__chips">
            {languages
              .filter((l) => l.code !== primary)
              .map((l) => (
                <OvChip
                  key={l.code}
                  label={l.nativeName}
                  selected={chosen.has(l.code)}
                  onTap={(selected) => onOther(l.code, { selected })}
                />
              ))}
          </div>
        </>
      )}
    </div>
  );
}
