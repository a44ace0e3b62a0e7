import { useL10n } from '../../../l10n/index.ts';
import { isolateName } from '../../../core/validation/names.ts';

export interface BlockedComposerProps {
  readonly userId: string;
  readonly name: string;
}

/** The footer of a direct chat whose peer the person blocked, in place of the composer. */
export function BlockedComposer({ name }: BlockedComposerProps) {
  const l10n = useL10n();
  return (
    <div className="ov-chat-note ov-t-bodyMedium" role="note">
      {l10n.safetyYouBlocked(isolateName(name))}
    </div>
  );
}
