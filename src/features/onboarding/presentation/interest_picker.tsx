/*
 * Draws one chip per interest and reports each tap with the slug and its new state. The selection
 * belongs to the caller, so a chip changes only when a new `selected` comes back in.
 */
import type { InterestOut } from '../../../api/models/meta.ts';
import { OvChip } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { interestName } from './interest_name.ts';
import '../../../core/ui/onboarding.css';

export interface InterestPickerProps {
  readonly interests: readonly InterestOut[];
  /**
   * Either shape will do, as it is copied into a set for lookups. A slug missing from `interests`
   * gets no chip but is not removed from the caller's selection.
   */
  readonly selected: ReadonlySet<string> | readonly string[];
  readonly onChanged: (slug: string, opts: { selected: boolean }) => void;
}

/** The interests as chips, each with its emoji while not chosen. */
export function InterestPicker({ interests, selected, onChanged }: InterestPickerProps) {
  const l10n = useL10n();
  const chosen = new Set(selected);
  return (
    <div className="picker__chips">
      {interests.map((i) => (
        <OvChip
          key={i.slug}
          label={interestName(l10n, i.slug)}
          leading={i.emoji}
          selected={chosen.has(i.slug)}
          onTap={(next) => onChanged(i.slug, { selected: next })}
        />
      ))}
    </div>
  );
}
