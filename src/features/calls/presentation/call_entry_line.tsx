import type { CallKind } from '../../../api/models/calls.ts';
import type { ChatOut } from '../../../api/models/chats.ts';
import type { Ref } from '../../../core/di/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { describeCallEntry, parseCallBody } from '../../chats/index.ts';

export interface CallEntryLineProps {
  /** The call message's JSON body. */
  readonly body: string | undefined;
  /** Whether the signed-in person placed the call. */
  readonly mine: boolean;
  readonly onCallBack?: ((kind: CallKind) => void) | undefined;
}

/** The centred line of a call message: what became of the call. */
export function CallEntryLine({ body, mine }: CallEntryLineProps) {
  const l10n = useL10n();
  return (
    <p
      className="ov-t-bodySmall"
      style={{ margin: 0, textAlign: 'center', color: 'var(--ov-on-surface-muted)' }}
    >
      {describeCallEntry(l10n, parseCallBody(body), mine)}
    </p>
  );
}

/** The call-back action of a chat's call entries; none until calls can be placed from a chat. */
export function callBackFor(
  _ref: Pick<Ref, 'read'>,
  _chat: ChatOut | undefined,
): ((kind: CallKind) => void) | undefined {
  return undefined;
}
