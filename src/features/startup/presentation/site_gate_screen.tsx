/*
 * Carries one unlock attempt from the typed text to either a follow-up callback or an error under
 * the password field. Two text controllers hold the input; `unlock` reads them, passes the values
 * to the gate's notifier and acts on the answer. State decides what is drawn, while refs hold what
 * an attempt must know at once or after an await: whether it is the only one, whether the screen
 * is still mounted, and the latest texts and callback.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNotifier } from '../../../core/di/react.tsx';
import { ApiException } from '../../../core/network/api_exception.ts';
import { siteGateStatusProvider } from '../../../core/network/providers.ts';
import {
  OvButton,
  OvScreen,
  OvTextController,
  OvTextField,
  useControllerValue,
} from '../../../design/index.ts';
import { sessionProvider } from '../../auth/index.ts';
import { describeError } from '../../../l10n/describe_error.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';

export interface SiteGateScreenProps {
  /**
   * Runs after the gate let us in; by default it restores the session that start-up skipped while the
   * gate was locked.
   */
  readonly onUnlocked?: (() => Promise<void> | void) | undefined;
}

/** Asks for the site's username and password while the site gate is locked. */
export function SiteGateScreen({ onUnlocked }: SiteGateScreenProps) {
  const l10n = useL10n();
  const gate = useNotifier(siteGateStatusProvider);
  const session = useNotifier(sessionProvider);
  const [username] = useState(() => new OvTextController());
  const [password] = useState(() => new OvTextController());
  const usernameText = useControllerValue(username).text;
  const passwordText = useControllerValue(password).text;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const form = useRef<HTMLFormElement>(null);
  const shown = useRef(false);
  // Kept beside `busy` because a state change shows only in the next render: a second Enter before
  // that would still see `busy` as false.
  const running = useRef(false);
  const restore = onUnlocked ?? (() => session.restore());
  const latest = useRef({ l10n, restore });
  // Runs after each render, so an attempt that is awaiting the gate finishes with the current
  // language and callback, not those it started with.
  useEffect(() => {
    latest.current = { l10n, restore };
  });

  useEffect(() => {
    // Set in the effect so that a repeated run after a cleanup, as in React's strict mode, makes
    // it true again.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const ready = usernameText.trim() !== '' && passwordText !== '';

  const unlock = async () => {
    // Repeats the button's conditions because Enter in the password field gets here without
    // passing the button.
    if (running.current || username.value.trim() === '' || password.value === '') return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      const accepted = await gate.unlock(username.value.trim(), password.value);
      if (!shown.current) return;
      if (accepted) await latest.current.restore();
      else setError(latest.current.l10n.siteGateWrongCredentials);
    } catch (e) {
      // Errors from the follow-up land here too, as it is awaited inside the `try`.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(describeError(latest.current.l10n, e));
    } finally {
      // Also runs after the early return above.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const focusPassword = () => {
    form.current?.querySelector<HTMLInputElement>('input[type="password"]')?.focus();
  };

  // One form, so that password managers fill both fields together.
  const body = (
    <form
      ref={form}
      className="site-gate__form"
      style={{ display: 'flex', flexDirection: 'column', gap: 20 }}
      autoComplete="on"
      onSubmit={(e: FormEvent) => e.preventDefault()}
    >
      <OvTextField
        label={l10n.siteGateUsername}
        controller={username}
        autofocus
        textCapitalization="none"
        textInputAction="next"
        autofillHints={['username']}
        onSubmitted={focusPassword}
      />
      <OvTextField
        label={l10n.siteGatePassword}
        controller={password}
        obscureText
        textInputAction="done"
        autofillHints={['password']}
        errorText={error}
        onSubmitted={() => void unlock()}
      />
    </form>
  );

  return (
    <OvScreen
      title={l10n.siteGateTitle}
      subtitle={l10n.siteGateBody}
      body={body}
      actions={[
        <OvButton
          key="unlock"
          label={l10n.siteGateUnlock}
          variant="primary"
          size="large"
          expand
          loading={busy}
          onPressed={ready ? () => void unlock() : null}
        />,
      ]}
    />
  );
}
