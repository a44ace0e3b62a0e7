/*
 * Lets the person choose interests, then saves them and completes onboarding. The offered list
 * comes from a provider and is shown as chips or as a status with a retry, while the choice is
 * local state that starts from the profile. Pressing the button runs `finish`, whose result
 * replaces the stored account and decides where to go next.
 */
import { useState } from 'react';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { useSubmit } from '../../../core/ui/use_submit.ts';
import { OvButton } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { meProvider, profileRepositoryProvider } from '../../people/index.ts';
import { interestsProvider } from '../application/reference_lists.ts';
import { onboardingRepositoryProvider } from '../data/onboarding_repository.ts';
import { toggled } from '../domain/language_choice.ts';
import { onboardingRoutes } from '../domain/onboarding_steps.ts';
import { FormError } from '../../../core/ui/form_error.tsx';
import { InterestPicker } from './interest_picker.tsx';
import { ListStatus } from './list_status.tsx';
import { continueOnboarding, OnboardingScaffold } from './onboarding_scaffold.tsx';
import { listView } from './use_list.ts';

/** Step 3: interests; its button ends onboarding. */
export function InterestsStepScreen() {
  const l10n = useL10n();
  const nav = useAppNavigator();
  const container = useContainer();
  const interests = listView(useWatch(interestsProvider));
  // Read once, when the screen mounts: later changes to the account do not overwrite what the
  // person has picked. The set drops duplicates and keeps the order, and an account that has not
  // loaded gives an empty choice.
  const [selected, setSelected] = useState<readonly string[]>(() => [
    ...new Set(container.read(meProvider).value?.profile.interests ?? []),
  ]);
  const saving = useSubmit();

  const finish = () =>
    saving.run(async ({ mounted }) => {
      // Saved before completing, so a failed save leaves onboarding open. If only the next call
      // fails, another press sends the whole list again.
      await container.read(profileRepositoryProvider).update({ interests: [...selected] });
      const me = await container.read(onboardingRepositoryProvider).complete();
      // Stored before navigating, so the next page finds the completed account, and stored even if
      // this screen has gone by then. Only the navigation depends on the screen still being
      // mounted.
      container.notifier(meProvider).set(me);
      if (mounted()) continueOnboarding(nav, me);
    });

  return (
    <OnboardingScaffold
      step={3}
      title={l10n.interestsStepTitle}
      subtitle={l10n.interestsStepSubtitle}
      backRoute={onboardingRoutes.language}
      body={
        interests.kind === 'loaded' ? (
          <InterestPicker
            interests={interests.list}
            selected={selected}
            onChanged={(slug, { selected: on }) => setSelected((s) => toggled(s, slug, on))}
          />
        ) : (
          <ListStatus view={interests} onRetry={() => container.invalidate(interestsProvider)} />
        )
      }
      actions={[
        ...(saving.error !== undefined ? [<FormError key="error" message={saving.error} />] : []),
        <OvButton
          key="finish"
          label={l10n.interestsFinish}
          variant="primary"
          size="large"
          expand
          loading={saving.busy}
          onPressed={selected.length === 0 ? null : () => void finish()}
        />,
      ]}
    />
  );
}
