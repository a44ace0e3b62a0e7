import { OvStatusView } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';

export interface ChatInfoScreenProps {
  readonly chatId: string;
}

/** Stands in until this screen is built. */
export function ChatInfoScreen(_props: ChatInfoScreenProps) {
  const l10n = useL10n();
  return <OvStatusView title={l10n.screenOnItsWay} />;
}
