import { OvStatusView } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';

/** Stands in until this screen is built. */
export function SearchScreen() {
  const l10n = useL10n();
  return <OvStatusView title={l10n.screenOnItsWay} />;
}
