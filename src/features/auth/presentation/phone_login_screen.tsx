/*
 * Draws the phone login page, which takes a number, has a code sent to it and moves on to the
 * verify page. The text controller starts from the saved phone draft and writes changes back, so
 * the draft holds the text as typed. Submitting converts that text with toE164, and only the
 * converted number reaches the login flow. One useSubmit holds the busy state and the error of the
 * whole page.
 */
import { useEffect, useState } from 'react';
import { useNotifier, useWatch } from '../../../core/di/react.tsx';
import { useSubmit } from '../../../core/ui/use_submit.ts';
import { toE164 } from '../../../core/validation/phone_number.ts';
import { OvButton, OvScreen, OvTextController, OvTextField } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { loginFlowProvider } from '../application/login_flow.ts';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { signInDraftsProvider } from './sign_in_drafts.ts';
import { phoneCharacters } from '../../../core/ui/keep_only.ts';

/** The phone login of accounts from before e-mail login. */
export function PhoneLoginScreen() {
  const l10n = useL10n();
  const nav = useAppNavigator();
  const flow = useNotifier(loginFlowProvider);
  const drafts = useWatch(signInDraftsProvider);
  const [number] = useState(() => new OvTextController(drafts.phone));
  useEffect(() => number.addListener(() => (drafts.phone = number.value)), [number, drafts]);
  const sending = useSubmit();

  const submit = async () => {
    // Both the button and the keyboard's submit action end up here, so a second press during a
    // request is dropped.
    if (sending.running()) return;
    // The input formatter only limits which characters can be typed, so the text may still not
    // form a number. In that case the error is shown and nothing is sent.
    const phone = toE164(number.value);
    if (phone === undefined) {
      sending.setError(l10n.phoneInvalid);
      return;
    }
    await sending.run(async ({ mounted }) => {
      await flow.sendPhoneCode(phone);
      // Reached only when sending succeeded; if the page was left meanwhile, no verify page is
      // pushed.
      if (mounted()) await nav.push('/login/verify');
    });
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
          errorText={sending.error}
          keyboardType="phone"
          textInputAction="go"
          autofillHints={['telephoneNumber']}
          inputFormatters={[phoneCharacters]}
          autofocus
          maxLength={20}
          onChanged={() => {
            if (sending.error !== undefined) sending.setError(undefined);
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
          loading={sending.busy}
          onPressed={() => void submit()}
        />,
      ]}
    />
  );
}
