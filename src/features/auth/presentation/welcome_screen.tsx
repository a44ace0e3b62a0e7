import { useEffect } from 'react';
import { useNotifier, useWatch } from '../../../core/di/react.tsx';
import {
  OvAccentHeading,
  OvButton,
  OvCard,
  OvLogoMark,
  showOvToast,
  useOvTheme,
} from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { restoreFailureProvider } from '../application/restore_failure.ts';
import './sign_in.css';

const appName = 'Orlavo';

/** The first page a signed-out person sees. */
export function WelcomeScreen() {
  const l10n = useL10n();
  const { text } = useOvTheme();
  const nav = useAppNavigator();
  const openLogin = () => void nav.push('/login');
  // A restore that could not read its storage ended here: say that the saved sign-in is gone.
  const restoreFailed = useWatch(restoreFailureProvider);
  const restoreFailure = useNotifier(restoreFailureProvider);
  useEffect(() => {
    if (restoreFailed && restoreFailure.take()) showOvToast(l10n.welcomeRestoreFailed);
  }, [restoreFailed, restoreFailure, l10n]);
  return (
    <div className="welcome">
      <div className="welcome__column">
        <div className="welcome__brand">
          <OvLogoMark letter={appName.charAt(0)} size={44} />
          <span className="ov-t-titleLarge">{appName}</span>
        </div>
        <div className="welcome__gap" />
        <OvAccentHeading text={l10n.welcomeHeading} style={text.displaySmall} textAlign="start" />
        <p className="welcome__body ov-t-bodyLarge">{l10n.welcomeBody}</p>
        <OvCard tone="lilac" emphasised>
          <div className="welcome__card">
            <OvAccentHeading text={l10n.welcomeTagline} style={text.titleLarge} textAlign="start" level={2} />
            <span className="ov-t-bodyMedium">{l10n.welcomeMadeForIndia}</span>
          </div>
        </OvCard>
        <div className="welcome__gap" />
        <div className="welcome__buttons">
          <OvButton
            label={l10n.welcomeGetStarted}
            variant="primary"
            size="large"
            expand
            onPressed={openLogin}
          />
          <OvButton
            label={l10n.welcomeHaveAccount}
            variant="secondary"
            size="large"
            expand
            onPressed={openLogin}
          />
        </div>
        <p className="welcome__terms ov-t-bodySmall">{l10n.welcomeTerms}</p>
      </div>
    </div>
  );
}
