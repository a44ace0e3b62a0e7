/*
 * Draws the e-mail login page with its two sign-in paths and the links to the phone and
 * device-link pages. The typed address lives in a text controller that starts from the saved draft
 * and writes each change back to it. Sending a code and signing in with Google each have their own
 * useSubmit, whose running and busy values lock the other path out. A sent code leads to the
 * verify page, which reads the pending login from the shared login flow, so no data travels with
 * the navigation.
 */
import { useEffect, useState } from 'react';
import { useNotifier, useWatch } from '../../../core/di/react.tsx';
import { ApiException } from '../../../core/network/api_exception.ts';
import { useSubmit } from '../../../core/ui/use_submit.ts';
import { isEmail } from '../../../core/validation/validation.ts';
import {
  OvButton,
  OvScreen,
  OvTextController,
  OvTextField,
  useOvFailureToast,
} from '../../../design/index.ts';
import { describeError } from '../../../l10n/describe_error.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { googleClientIdProvider, loginFlowProvider } from '../application/login_flow.ts';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { signInDraftsProvider } from './sign_in_drafts.ts';
import googleG from './google_g.svg';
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
  // The initialiser runs once per mount, so the draft seeds the field and later renders keep the
  // same controller.
  const [address] = useState(() => new OvTextController(drafts.email));
  // The arrow returns what addListener returns, which React then uses as the effect's cleanup.
  // Adding braces around the body without a return would leave the listener attached.
  useEffect(() => address.addListener(() => (drafts.email = address.value)), [address, drafts]);
  const emailSignIn = useSubmit();
  const googleSignIn = useSubmit();
  const googleFailure = useOvFailureToast();
  // The two sign-ins never run at once.
  const idle = () => !emailSignIn.running() && !googleSignIn.running();

  const submit = async () => {
    // The keyboard's submit action calls this directly, without passing the button and its
    // disabled state, so the check is needed here too.
    if (!idle()) return;
    const text = address.value;
    if (!isEmail(text)) {
      emailSignIn.setError(l10n.loginInvalidEmail);
      return;
    }
    await emailSignIn.run(async ({ mounted }) => {
      await flow.sendEmailCode(text);
      // The code may arrive after the person has left; without the mounted check the verify page
      // would open on top of wherever they went.
      if (mounted()) await nav.push('/login/verify');
    });
  };

  const continueWithGoogle = async () => {
    if (!idle()) return;
    // An old address error has no bearing on the Google path, so it is removed before that starts.
    emailSignIn.setError(undefined);
    await googleSignIn.run(async ({ mounted, l10n: texts }) => {
      try {
        // A false result neither shows a failure nor mends an earlier one; only a completed
        // sign-in mends it.
        if (await flow.signInWithGoogle()) googleFailure.mend();
      } catch (e) {
        // Failures are caught here so that they appear as a toast and not as an error under the
        // e-mail field. An ApiException gets its own description, anything else the general Google
        // text. texts() is called at this point to get the texts at the time of the failure.
        if (mounted()) {
          googleFailure.show(
            e instanceof ApiException ? describeError(texts(), e) : texts().loginGoogleFailed,
          );
        }
      }
    });
  };

  // The client id loads asynchronously. While it loads, after a failed load, or when it is missing
  // or empty, the Google button and the "or" line are left out.
  const hasGoogle = clientId.status === 'data' && clientId.value !== undefined && clientId.value !== '';

  const actions = [
    <OvButton
      key="continue"
      label={l10n.loginContinue}
      variant="primary"
      size="large"
      expand
      loading={emailSignIn.busy}
      onPressed={googleSignIn.busy ? null : () => void submit()}
    />,
    <OvButton
      key="phone"
      label={l10n.loginUseNumber}
      variant="ghost"
      size="medium"
      expand
      onPressed={emailSignIn.busy ? null : () => void nav.push('/login/phone')}
    />,
    <OvButton
      key="link"
      label={l10n.loginLinkPhone}
      variant="ghost"
      size="medium"
      expand
      icon={<QrIcon />}
      onPressed={emailSignIn.busy ? null : () => void nav.push('/login/link')}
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
        loading={googleSignIn.busy}
        onPressed={emailSignIn.busy ? null : () => void continueWithGoogle()}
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
          errorText={emailSignIn.error}
          keyboardType="email"
          textInputAction="go"
          autofillHints={['email']}
          autofocus
          maxLength={254}
          textCapitalization="none"
          onChanged={() => {
            // The first edit after a failure removes the message; the check skips a needless state
            // update on other keystrokes.
            if (emailSignIn.error !== undefined) emailSignIn.setError(undefined);
          }}
          onSubmitted={() => void submit()}
        />
      }
      actions={actions}
    />
  );
}
