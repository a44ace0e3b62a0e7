/*
 * Renders the page for a session in the AccountUnavailable state. The session is watched, so the
 * page redraws when it changes, and the info it carries is turned by unavailableTexts into the
 * title, subtitle and explanation. The same banned flag that picks the wording there picks the
 * icon and its styling here. The one button calls dismissUnavailable on the session controller;
 * this page makes no navigation call of its own.
 */
import { useNotifier, useWatch } from '../../../core/di/react.tsx';
import { OvButton, OvNavigationContext, OvScreen } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { sessionProvider } from '../application/session_controller.ts';
import { AccountUnavailable } from '../domain/session_state.ts';
import { unavailableTexts } from './sign_in_texts.ts';
import './sign_in.css';

function NoEntryIcon() {
  return (
    <svg width="36" height="36" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11H7v-2h10v2z" />
    </svg>
  );
}

function ClockIcon() {
  return (
    <svg width="36" height="36" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67V7z" />
    </svg>
  );
}

/** Shown while the service refuses the account: why, until when, and the way back to the start. */
export function AccountUnavailableScreen() {
  const l10n = useL10n();
  const session = useWatch(sessionProvider);
  const controller = useNotifier(sessionProvider);
  // Covers a render in which the session has already moved to another state while the page is
  // still mounted. The check also narrows the type, so info can be read without a cast. It has to
  // stay below the hooks, which React needs to run in the same order on every render.
  if (!(session instanceof AccountUnavailable)) return <div className="ov-screen" />;
  const { info } = session;
  const texts = unavailableTexts(l10n, info);
  // The page stays until "Back to start": no way back into the sign-in pages below it.
  const noStack = { canPop: false, pop: () => undefined, backLabel: l10n.onboardingBack };
  return (
    <OvNavigationContext.Provider value={noStack}>
      <OvScreen
        title={texts.title}
        subtitle={texts.subtitle}
        body={
          <div className="unavailable" role="status" aria-live="polite">
            <span
              className={info.banned ? 'unavailable__icon unavailable__icon--banned' : 'unavailable__icon'}
            >
              {info.banned ? <NoEntryIcon /> : <ClockIcon />}
            </span>
            <p className="unavailable__text ov-t-bodyLarge">{texts.explanation}</p>
            <p className="unavailable__muted ov-t-bodyMedium">{l10n.unavailableContact}</p>
          </div>
        }
        actions={[
          <OvButton
            key="back"
            label={l10n.unavailableBack}
            variant="secondary"
            size="large"
            expand
            onPressed={() => controller.dismissUnavailable()}
          />,
        ]}
      />
    </OvNavigationContext.Provider>
  );
}
