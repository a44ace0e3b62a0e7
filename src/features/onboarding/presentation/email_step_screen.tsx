import { OvNavigationContext, OvScreen } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { EmailChange } from '../../account/views.ts';

/** The e-mail step of accounts from before e-mail login; the router moves on once the address is added. */
export function EmailStepScreen() {
  const l10n = useL10n();
  const noStack = { canPop: false, pop: () => undefined, backLabel: l10n.onboardingBack };
  return (
    <OvNavigationContext.Provider value={noStack}>
      <EmailChange
        onDone={() => undefined}
        page={(body, footer) => (
          <OvScreen
            title={l10n.emailStepTitle}
            subtitle={l10n.emailStepSubtitle}
            body={body}
            actions={footer}
          />
        )}
      />
    </OvNavigationContext.Provider>
  );
}
