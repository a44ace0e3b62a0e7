import { useEffect, useRef, useState } from 'react';
import { useNotifier, useWatch } from '../../../core/di/react.tsx';
import { ApiException } from '../../../core/network/api_exception.ts';
import { isEmail } from '../../../core/validation/validation.ts';
import { OvButton, OvScreen, OvTextController, OvTextField, showOvToast } from '../../../design/index.ts';
import { describeError } from '../../../l10n/describe_error.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { googleClientIdProvider, loginFlowProvider } from '../application/login_flow.ts';
import { useAppNavigator } from './app_navigator.tsx';
import { signInDraftsProvider } from './sign_in_drafts.ts';
import googleG from './google_g.svg';
import { useMounted } from './use_mounted.ts';
import './sign_in.css';

function QrIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm13-2h3v2h-3v-2zm-5 0h3v3h-3v-3zm3 3h2v2h-2v-2zm2 2h3v3h-3v-3zm-5 0h3v3h-3v-3z" />
    </svg>
  );
}

/** The e-mail login: sends a code to the typed address, or signs in with Google. */
export function LoginScreen() {
  const l10n = useL10n();
  const nav = useAppNavigator();
  const flow = useNotifier(loginFlowProvider);
  const clientId = useWatch(googleClientIdProvider);
  const drafts = useWatch(signInDraftsProvider);
  const [address] = useState(() => new OvTextController(drafts.email));
  useEffect(() => address.addListener(() => (drafts.email = address.value)), [address, drafts]);
  const [sending, setSending] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useMounted();
  const busy = useRef(false);
  const latest = useRef(l10n);
  useEffect(() => {
    latest.current = l10n;
  });

  const submit = async () => {
    if (busy.current) return;
    const text = address.value;
    if (!isEmail(text)) {
      setError(latest.current.loginInvalidEmail);
      return;
    }
    busy.current = true;
    setSending(true);
    setError(undefined);
    try {
      await flow.sendEmailCode(text);
      if (!mounted.current) return;
      await nav.push('/login/verify');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(describeError(latest.current, e));
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const continueWithGoogle = async () => {
    if (busy.current) return;
    busy.current = true;
    setGoogleBusy(true);
    setError(undefined);
    try {
      await flow.signInWithGoogle();
    } catch (e) {
      if (mounted.current) {
        showOvToast(
          e instanceof ApiException ? describeError(latest.current, e) : latest.current.loginGoogleFailed,
        );
      }
    } finally {
      busy.current = false;
      if (mounted.current) setGoogleBusy(false);
    }
  };

  const hasGoogle = clientId.status === 'data' && clientId.value !== undefined && clientId.value !== '';

  const actions = [
    <OvButton
      key="continue"
      label={l10n.loginContinue}
      variant="primary"
      size="large"
      expand
      loading={sending}
      onPressed={googleBusy ? null : () => void submit()}
    />,
    <OvButton
      key="phone"
      label={l10n.loginUseNumber}
      variant="ghost"
      size="medium"
      expand
      onPressed={sending ? null : () => void nav.push('/login/phone')}
    />,
    <OvButton
      key="link"
      label={l10n.loginLinkPhone}
      variant="ghost"
      size="medium"
      expand
      icon={<QrIcon />}
      onPressed={sending ? null : () => void nav.push('/login/link')}
    />,
  ];
  if (hasGoogle) {
    actions.push(
      <div key="or" className="sign-in__or ov-t-labelMedium">
        {l10n.loginOr}
      </div>,
      <OvButton
        key="google"
        label={l10n.loginGoogle}
        variant="secondary"
        size="large"
        expand
        svgIcon={googleG}
        loading={googleBusy}
        onPressed={sending ? null : () => void continueWithGoogle()}
      />,
    );
  }

  return (
    <OvScreen
      title={l10n.loginTitle}
      body={
        <OvTextField
          label={l10n.loginEmailLabel}
          hint={l10n.loginEmailHint}
          controller={address}
          errorText={error}
          keyboardType="email"
          textInputAction="go"
          autofillHints={['email']}
          autofocus
          maxLength={254}
          textCapitalization="none"
          onChanged={() => {
            if (error !== undefined) setError(undefined);
          }}
          onSubmitted={() => void submit()}
        />
      }
      actions={actions}
    />
  );
}
