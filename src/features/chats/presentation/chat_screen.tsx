import { OvStatusView } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';

export interface ChatScreenProps {
  readonly chatId: string;
  /** The sequence number of a message to jump to. */
  readonly at?: number | undefined;
}

/** Stands in until this screen is built. */
export function ChatScreen(_props: ChatScreenProps) {
  const l10n = useL10n();
  return <OvStatusView title={l10n.screenOnItsWay} />;
}
