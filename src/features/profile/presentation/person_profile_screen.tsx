import { OvStatusView } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';

export interface PersonProfileScreenProps {
  /** Set by "/people/:id". */
  readonly userId?: string | undefined;
  /** Set by "/u/:username". */
  readonly username?: string | undefined;
}

/** Stands in until this screen is built. */
export function PersonProfileScreen(_props: PersonProfileScreenProps) {
  const l10n = useL10n();
  return <OvStatusView title={l10n.screenOnItsWay} />;
}
