/*
 * Draws the linking page and connects a CompanionLink to the rest of the app. The effect builds
 * that object from three functions: two reach the auth repository to start and collect a link, and
 * one passes the resulting session to the session controller. Its state is copied into React state
 * on every notification, and the render only maps that copy to a text, a button, a spinner or the
 * QR code. Requests and timing are left to CompanionLink.
 */
import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { configProvider } from '../../../core/providers.ts';
import { OvSpinner } from '../../../design/components/icons.tsx';
import { OvAppBar, OvButton, OvQrCode } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { CompanionLink, type CompanionLinkState } from '../application/companion_link.ts';
import { sessionProvider } from '../application/session_controller.ts';
import { authRepositoryProvider } from '../data/auth_repository.ts';
import { DeviceLinkCode } from '../domain/device_link_code.ts';
import './link.css';

/**
 * The new device's side of linking: a QR code that the phone scans, polled until the phone approves;
 * then the session is taken and the router leaves the page.
 */
export function CompanionLinkScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const origin = useWatch(configProvider).apiOrigin;
  const [companion, setCompanion] = useState<CompanionLink>();
  // Undefined until the effect has run, so the first render shows the steps above an empty area.
  const [state, setState] = useState<CompanionLinkState>();

  // One companion per visit; leaving the page stops its timer.
  useEffect(() => {
    const repository = container.read(authRepositoryProvider);
    const made = new CompanionLink({
      startLink: () => repository.startLink(),
      collectLink: (link) => repository.collectLink(link),
      signedIn: (session) => container.notifier(sessionProvider).signedIn(session),
    });
    // Subscribe before start, so a change that start makes is not missed. The state is also copied
    // once by hand below, because the subscription only reports later changes.
    const off = made.subscribe(() => setState(made.state));
    setCompanion(made);
    setState(made.state);
    made.start();
    // Unsubscribing first keeps a change made during dispose from reaching the state setter of a
    // page that is going away.
    return () => {
      off();
      made.dispose();
    };
  }, [container]);

  const steps = [l10n.companionStep1, l10n.companionStep2, l10n.companionStep3];
  // The area below shows the first case that holds, so the order of the checks counts. With
  // codesLeft at 0, for instance, the expired text and the new-code button appear even if the
  // state still carries a link.
  return (
    <div className="ov-screen">
      <OvAppBar title={l10n.companionTitle} />
      <main className="ov-screen__scroll">
        <ol className="companion__steps">
          {steps.map((text, i) => (
            <li key={i} className="companion__step ov-t-bodyLarge">
              {`${i + 1}. ${text}`}
            </li>
          ))}
        </ol>
        <div className="companion__area" aria-live="polite">
          {state === undefined ? null : state.failed ? (
            <p className="companion__text ov-t-bodyLarge">{l10n.companionUnavailable}</p>
          ) : state.linked ? (
            <p className="companion__text ov-t-titleMedium" role="status">
              {l10n.companionLinking}
            </p>
          ) : state.codesLeft <= 0 ? (
            <div className="companion__expired">
              <p className="companion__text ov-t-bodyLarge">{l10n.companionExpired}</p>
              <OvButton
                label={l10n.companionNewCode}
                variant="secondary"
                size="medium"
                onPressed={() => companion?.newCode()}
              />
            </div>
          ) : state.link === undefined ? (
            <OvSpinner size={32} stroke={3} />
          ) : (
            <div className="companion__card">
              <OvQrCode
                text={DeviceLinkCode.url(origin, state.link.linkId, state.link.code)}
                size={220}
                label={l10n.companionQrLabel}
                testId="link-qr"
              />
            </div>
          )}
        </div>
      </main>
    </div>
  );
}
