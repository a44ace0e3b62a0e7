import { useEffect, useRef, useState } from 'react';
import { useNotifier, useWatch } from '../../../core/di/react.tsx';
import { ApiException } from '../../../core/network/api_exception.ts';
import { toE164 } from '../../../core/validation/validation.ts';
import { OvButton, OvScreen, OvTextController, OvTextField } from '../../../design/index.ts';
import { describeError } from '../../../l10n/describe_error.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { loginFlowProvider } from '../application/login_flow.ts';
import { useAppNavigator } from './app_navigator.tsx';
import { signInDraftsProvider } from './sign_in_drafts.ts';
import { phoneCharacters } from './keep_only.ts';
import { useMounted } from './use_mounted.ts';

/** The phone login of accounts from before e-mail login. */
export function PhoneLoginScreen() {
  const l10n = useL10n();
  const nav = useAppNavigator();
  const flow = useNotifier(loginFlowProvider);
  const drafts = useWatch(signInDraftsProvider);
  const [number] = useState(() => new OvTextController(drafts.phone));
  useEffect(() => number.addListener(() => (drafts.phone = number.value)), [number, drafts]);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useMounted();
  const busy = useRef(false);
  const latest = useRef(l10n);
  useEffect(() => {
    latest.current = l10n;
  });

  const submit = async () => {
    if (busy.current) return;
    const phone = toE164(number.value);
    if (phone === undefined) {
      setError(latest.current.phoneInvalid);
      return;
    }
    busy.current = true;
    setSending(true);
    setError(undefined);
    try {
      await flow.sendPhoneCode(phone);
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

  return (
    <OvScreen
      title={l10n.phoneLoginTitle}
      subtitle={l10n.phoneLoginSubtitle}
      body={
        <OvTextField
          label={l10n.phoneLabel}
          hint={l10n.phoneHint}
          controller={number}
          errorText={error}
          keyboardType="phone"
          textInputAction="go"
          autofillHints={['telephoneNumber']}
          inputFormatters={[phoneCharacters]}
          autofocus
          maxLength={20}
          onChanged={() => {
            if (error !== undefined) setError(undefined);
          }}
          onSubmitted={() => void submit()}
        />
      }
      actions={[
        <OvButton
          key="continue"
          label={l10n.loginContinue}
          variant="primary"
          size="large"
          expand
          loading={sending}
          onPressed={() => void submit()}
        />,
      ]}
    />
  );
}
