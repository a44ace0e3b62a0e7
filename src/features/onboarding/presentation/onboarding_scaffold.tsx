import type { ReactNode } from 'react';
import type { MeResponse } from '../../../api/models/users.ts';
import { BackIcon } from '../../../design/components/icons.tsx';
import { OvNavigationContext, OvScreen, OvStepIndicator } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { useAppNavigator, type AppNavigator } from '../../../core/ui/app_navigator.tsx';
import { routeOfStep } from '../domain/onboarding_steps.ts';
import '../../../core/ui/onboarding.css';

export const onboardingStepCount = 3;

export interface OnboardingScaffoldProps {
  /** 1 to 3. */
  readonly step: number;
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly body: ReactNode;
  readonly actions: readonly ReactNode[];
  /** Where the back button goes (replacing the page); no back button without it. */
  readonly backRoute?: string | undefined;
}

/** The frame of the numbered onboarding steps. */
export function OnboardingScaffold({
  step,
  title,
  subtitle,
  body,
  actions,
  backRoute,
}: OnboardingScaffoldProps) {
  const l10n = useL10n();
  const nav = useAppNavigator();
  // The steps are reached by replacing the page: no back button but the one to `backRoute`.
  const noStack = { canPop: false, pop: () => undefined, backLabel: l10n.onboardingBack };
  return (
    <OvNavigationContext.Provider value={noStack}>
      <OvScreen
        step={<OvStepIndicator step={step} count={onboardingStepCount} label={l10n.onboardingStepOf(step)} />}
        title={title}
        subtitle={subtitle}
        body={body}
        actions={actions}
        leading={
          backRoute !== undefined ? (
            <button
              type="button"
              className="ov-icon-button"
              aria-label={l10n.onboardingBack}
              title={l10n.onboardingBack}
              onClick={() => nav.go(backRoute)}
            >
              <BackIcon />
            </button>
          ) : undefined
        }
      />
    </OvNavigationContext.Provider>
  );
}

/** Moves on to the page of the step the service named. */
export function continueOnboarding(nav: AppNavigator, me: MeResponse): void {
  nav.go(routeOfStep(me.onboarding.nextStep));
}
