/*
 * Lets the person choose a primary language and any others, then saves both in a single profile
 * update. The choice lives in local state, seeded from the loaded person and changed through the
 * pure functions of the domain. The list of languages comes from a watched provider, and
 * `ListStatus` takes the picker's place until it is loaded. After a save the returned person goes
 * into `meProvider` and also decides which page opens next.
 */
import { useState } from 'react';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { useSubmit } from '../../../core/ui/use_submit.ts';
import { OvButton } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { meProvider, profileRepositoryProvider } from '../../people/index.ts';
import { languagesProvider, reloadLanguages } from '../application/reference_lists.ts';
import {
  choosePrimary,
  languageChoiceOf,
  toggleOther,
  type LanguageChoice,
} from '../domain/language_choice.ts';
import { onboardingRoutes } from '../domain/onboarding_steps.ts';
import { FormError } from '../../../core/ui/form_error.tsx';
import { LanguagePicker } from './language_picker.tsx';
import { ListStatus } from './list_status.tsx';
import { continueOnboarding, OnboardingScaffold } from './onboarding_scaffold.tsx';
import { listView } from './use_list.ts';

/** Step 2: the primary language and the others the person understands. */
export function LanguageStepScreen() {
  const l10n = useL10n();
  const nav = useAppNavigator();
  const container = useContainer();
  const languages = listView(useWatch(languagesProvider));
  // The initializer runs on the first render only, so a later change of `meProvider` does not
  // overwrite what was picked here. Without a loaded person the choice starts empty.
  const [choice, setChoice] = useState<LanguageChoice>(() => {
    const me = container.read(meProvider).value;
    return me ? languageChoiceOf(me.profile) : { primary: undefined, others: [] };
  });
  const saving = useSubmit();

  const save = async () => {
    const primary = choice.primary;
    // Narrows the type for the update below; the button is already disabled while there is no
    // primary language.
    if (primary === undefined) return;
    await saving.run(async ({ mounted }) => {
      const me = await container
        .read(profileRepositoryProvider)
        .update({ languages: [...choice.others], primaryLanguage: primary });
      // Set before moving on and even if the screen has gone, since the saved person is valid
      // either way. Only the navigation depends on the screen still being mounted.
      container.notifier(meProvider).set(me);
      if (mounted()) continueOnboarding(nav, me);
    });
  };

  return (
    <OnboardingScaffold
      step={2}
      title={l10n.languageStepTitle}
      backRoute={onboardingRoutes.profile}
      body={
        languages.kind === 'loaded' ? (
          <LanguagePicker
            languages={languages.list}
            primary={choice.primary}
            others={choice.others}
            onPrimary={(code) => setChoice((c) => choosePrimary(c, code))}
            onOther={(code, { selected }) => setChoice((c) => toggleOther(c, code, selected))}
          />
        ) : (
          <ListStatus view={languages} onRetry={() => reloadLanguages(container)} />
        )
      }
      actions={[
        ...(saving.error !== undefined ? [<FormError key="error" message={saving.error} />] : []),
        <OvButton
          key="continue"
          label={l10n.onboardingContinue}
          variant="primary"
          size="large"
          expand
          loading={saving.busy}
          onPressed={choice.primary === undefined ? null : () => void save()}
        />,
      ]}
    />
  );
}
