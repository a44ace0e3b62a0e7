/*
 * Draws the code entry page for the login that loginFlowProvider holds, and calls the flow to
 * check a code, resend one or drop the login. The page opens no next page after a correct code: it
 * follows the flow and leaves once no login is pending. Leaving can start from a button or from
 * that change, and the leaving ref is shared by both so that it happens once. Results of requests
 * touch the page's state only while it is mounted. A once-a-second redraw keeps the resend
 * countdown moving.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useNotifier, useWatch } from '../../../core/di/react.tsx';
import { ApiException } from '../../../core/network/api_exception.ts';
import { clockProvider, configProvider } from '../../../core/providers.ts';
import { formatPhone } from '../../../core/validation/validation.ts';
import {
  OvButton,
  OvCard,
  OvOtpField,
  OvScreen,
  OvTextController,
  showOvToast,
} from '../../../design/index.ts';
import { describeError } from '../../../l10n/describe_error.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { loginFlowProvider } from '../application/login_flow.ts';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { secondsUntil } from './sign_in_texts.ts';
import { useMounted } from '../../../core/ui/use_mounted.ts';
import './sign_in.css';

const codeLength = 6;

/** Redraws the caller once a second while it is shown. */
function useSecondTicker(): void {
  // The count is never read; a changed reducer state is simply what makes React render the caller
  // again.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, []);
}

/** The code entry of a pending e-mail or phone login. */
export function VerifyScreen() {
  const l10n = useL10n();
  const nav = useAppNavigator();
  const flow = useNotifier(loginFlowProvider);
  const pending = useWatch(loginFlowProvider);
  const now = useWatch(clockProvider);
  const config = useWatch(configProvider);
  const [code] = useState(() => new OvTextController());
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<ApiException | undefined>(undefined);
  const mounted = useMounted();
  // A ref changes at once, while the verifying state only changes with the next render. Two calls
  // within one render, such as completing the field and pressing the button, would both pass a
  // check on the state.
  const verifyingNow = useRef(false);
  const leaving = useRef(false);
  // Holds the texts of the latest render. A resend that finishes after a language change reads its
  // toast from here, not from the l10n captured when the button was pressed.
  const latest = useRef(l10n);
  useEffect(() => {
    latest.current = l10n;
  });
  useSecondTicker();
  const body = useRef<HTMLDivElement>(null);

  // The field is disabled while a code is checked; give it the focus back for the next try.
  useEffect(() => {
    // Runs on the first render too. The selector skips disabled inputs, so nothing is focused when
    // the code has expired and the field stays disabled.
    if (!verifying) body.current?.querySelector<HTMLInputElement>('input:not(:disabled)')?.focus();
  }, [verifying]);

  // Back to the page below, or to the e-mail login when no page lies below (a link or a reload opened
  // this one).
  const leave = useCallback(() => {
    // Set before navigating, so the effect below does not leave a second time and remove one page
    // too many.
    leaving.current = true;
    if (nav.canPop()) nav.pop();
    else nav.go('/login');
  }, [nav]);

  // With no pending login (used or dropped) the page has nothing to show: after this frame, leave it.
  const gone = pending === undefined;
  useEffect(() => {
    if (!gone || leaving.current) return;
    // The ref is checked again inside the callback, since another way of leaving may have begun
    // between the effect and the frame. The cleanup cancels the frame if the page unmounts or a
    // login becomes pending again.
    const frame = requestAnimationFrame(() => {
      if (!leaving.current) leave();
    });
    return () => cancelAnimationFrame(frame);
  }, [gone, leave]);

  // Must stay below all the hooks, as an earlier return would change how many run from one render
  // to the next.
  if (pending === undefined) return <div className="ov-screen" />;

  const challenge = pending.challenge;
  // Worked out anew on each render from the clock, so a late or skipped tick cannot make the
  // countdown drift. With 29.2 seconds left it shows 30.
  const seconds = secondsUntil(now(), pending.resendAt);
  // An expired code disables both the field and the verify button, since another try cannot help.
  // A successful resend clears the error and with it this state.
  const expired = error?.code === 'otp_expired';

  const verify = async (text: string) => {
    // The button can be pressed with a partly filled field; with 5 characters, for example,
    // nothing is sent.
    if (text.length !== codeLength || verifyingNow.current) return;
    verifyingNow.current = true;
    setVerifying(true);
    setError(undefined);
    try {
      await flow.verify(text);
    } catch (e) {
      // Only API errors have a text for the page. Anything else is passed on, but the finally
      // block still unlocks the form first.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) {
        // The rejected code is emptied so that the next try starts from a blank field.
        code.clear();
        setError(e);
      }
    } finally {
      verifyingNow.current = false;
      if (mounted.current) setVerifying(false);
    }
  };

  // Back to the page the address or number was typed on; after a reload nothing lies below, so go there.
  const startAgain = () => {
    // Has to come before clear: dropping the login makes pending undefined, and the effect above
    // would otherwise schedule its own exit.
    leaving.current = true;
    flow.clear();
    leave();
  };

  const resend = async () => {
    setResending(true);
    try {
      await flow.resend();
      if (mounted.current) {
        // What was typed belongs to the previous code, so it goes together with its error. If
        // sending fails, both stay as they are and only a toast appears.
        code.clear();
        setError(undefined);
        showOvToast(latest.current.verifyNewCodeSent);
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) showOvToast(describeError(latest.current, e));
    } finally {
      if (mounted.current) setResending(false);
    }
  };

  // The debug code needs both the config switch and a challenge that carries one; an empty code is
  // skipped further down.
  const debugCode = config.showDebugCodes ? challenge.debugCode : undefined;
  const subtitle =
    challenge.kind === 'email'
      ? l10n.verifySentToEmail(challenge.email)
      : l10n.verifySentToPhone(formatPhone(challenge.phone));

  return (
    <OvScreen
      title={l10n.verifyTitle}
      subtitle={subtitle}
      body={
        <div className="sign-in__stack" ref={body}>
          <OvOtpField
            length={codeLength}
            label={l10n.verifyCodeLabel}
            controller={code}
            autofocus
            hasError={error !== undefined}
            enabled={!verifying && !expired}
            onChanged={() => {
              // Typing removes the message of the last try. An expired code keeps its message,
              // because the field is then disabled.
              if (error !== undefined) setError(undefined);
            }}
            onCompleted={(text) => void verify(text)}
          />
          {error !== undefined && (
            <p className="sign-in__error ov-t-bodyMedium" role="alert" aria-live="polite">
              {describeError(l10n, error)}
            </p>
          )}
          {challenge.kind === 'email' && (
            <p className="sign-in__hint ov-t-bodySmall">{l10n.verifySpamHint}</p>
          )}
          {debugCode !== undefined && debugCode !== '' && (
            <div className="sign-in__debug">
              <OvCard tone="glow">
                <span className="ov-t-bodyMedium" data-testid="debug-code">
                  {l10n.verifyDebugCode(debugCode)}
                </span>
              </OvCard>
            </div>
          )}
        </div>
      }
      actions={[
        <OvButton
          key="verify"
          label={l10n.verifyButton}
          variant="primary"
          size="large"
          expand
          loading={verifying}
          onPressed={expired ? null : () => void verify(code.value)}
        />,
        <div key="row" className="sign-in__row">
          <OvButton
            label={challenge.kind === 'email' ? l10n.verifyChangeEmail : l10n.verifyChangeNumber}
            variant="ghost"
            size="medium"
            expand
            onPressed={verifying ? null : startAgain}
          />
          <OvButton
            label={seconds === 0 ? l10n.verifyResend : l10n.verifyResendIn(seconds)}
            variant="ghost"
            size="medium"
            expand
            loading={resending}
            onPressed={seconds === 0 && !verifying ? () => void resend() : null}
          />
        </div>,
      ]}
    />
  );
}
