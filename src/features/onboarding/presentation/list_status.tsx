/*
 * Fills the place of a list until it is loaded, with a progress view or with the described error
 * and a retry button that calls `onRetry`.
 */
import { OvStatusView } from '../../../design/index.ts';
import { describeError } from '../../../l10n/describe_error.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import type { ListView } from './use_list.ts';
import '../../../core/ui/onboarding.css';

/** The place of a list that is not loaded: progress, or the failure with "Try again". */
export function ListStatus({
  view,
  onRetry,
}: {
  /**
   * `unknown` is enough, as the list itself is never read here, so a view of any list fits.
   */
  readonly view: ListView<unknown>;
  readonly onRetry: () => void;
}) {
  const l10n = useL10n();
  if (view.kind === 'loaded') return null;
  return (
    <div className="onboarding__status">
      {view.kind === 'failed' ? (
        <OvStatusView
          title={l10n.onboardingCantReach}
          body={describeError(l10n, view.error)}
          actionLabel={l10n.onboardingTryAgain}
          onAction={onRetry}
        />
      ) : (
        OvStatusView.loading(l10n.onboardingLoading)
      )}
    </div>
  );
}
