import { OvStatusView } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';

export interface InviteScreenProps {
  readonly token: string;
}

/** Stands in until this screen is built. */
export function InviteScreen(_props: InviteScreenProps) {
  const l10n = useL10n();
  return <OvStatusView title={l10n.screenOnItsWay} />;
}
