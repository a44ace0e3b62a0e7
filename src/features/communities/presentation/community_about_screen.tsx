import { OvStatusView } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';

export interface CommunityAboutScreenProps {
  readonly communityId: string;
  /** An invite token from the query "invite". */
  readonly invite?: string | undefined;
}

/** Stands in until this screen is built. */
export function CommunityAboutScreen(_props: CommunityAboutScreenProps) {
  const l10n = useL10n();
  return <OvStatusView title={l10n.screenOnItsWay} />;
}
