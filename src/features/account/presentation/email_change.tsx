/*
 * Changes the account's address in two steps held in one component: first the address form, then
 * the code form once codes were sent. The answer to the sending decides whether one code or two
 * are asked for, and its verification ids go back with the typed codes. Both steps refuse to start
 * while either is running. The caller's page function lays out the body and buttons of each step.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { EmailChangedOut, EmailCodesOut, SentCodeOut } from '../../../api/models/account.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { configProvider } from '../../../core/providers.ts';
import { useSubmit } from '../../../core/ui/use_submit.ts';
import { isEmail } from '../../../core/validation/validation.ts';
import {
  OvButton,
  OvCard,
  OvOtpField,
  OvTextController,
  OvTextField,
  useControllerValue,
} from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { FormError } from '../../../core/ui/form_error.tsx';
import { meProvider } from '../../people/index.ts';
import { emailChangeRepositoryProvider } from '../data/email_change_repository.ts';
import '../../../core/ui/onboarding.css';

/**
 * One length for the fields, the check before confirming and the button, which must agree.
 */
const codeLength = 6;

export interface EmailChangeProps {
  /** Builds the page around the component's form and its buttons. */
  readonly page: (body: ReactNode, footer: readonly ReactNode[]) => ReactNode;
  /**
   * Called after a successful change, and only while the component is still mounted.
   */
  readonly onDone: (result: EmailChangedOut) => void;
}

/** Asks for an address, sends the codes, takes them and changes the account's address. */
export function EmailChange({ page, onDone }: EmailChangeProps) {
  const l10n = useL10n();
  const container = useContainer();
  const config = useWatch(configProvider);
  // Made in a state initializer, so each controller is built once and keeps its text across
  // renders and steps.
  const [address] = useState(() => new OvTextController());
  const [newCode] = useState(() => new OvTextController());
  const [currentCode] = useState(() => new OvTextController());
  // Watching both texts renders the form again while typing, which is what turns the confirm
  // button on.
  const newText = useControllerValue(newCode).text;
  const currentText = useControllerValue(currentCode).text;
  // None means the address step. The address is kept with its codes, so the change names the one
  // they were sent for.
  const [sent, setSent] = useState<{ email: string; codes: EmailCodesOut } | undefined>(undefined);
  // Sending the codes and confirming them share one busy state; they never run at once.
  const sending = useSubmit();
  const confirming = useSubmit();
  const busy = sending.busy || confirming.busy;
  // Asked at the moment of the call, whereas busy is fixed for the render that read it.
  const running = () => sending.running() || confirming.running();
  // The change may finish after a later render brought another callback; the newest is called.
  const latestOnDone = useRef(onDone);
  useEffect(() => {
    latestOnDone.current = onDone;
  });
  const repository = () => container.read(emailChangeRepositoryProvider);

  const sendCodes = async () => {
    if (running()) return;
    const email = address.value.trim();
    if (!isEmail(email)) {
      sending.setError(l10n.loginInvalidEmail);
      return;
    }
    await sending.run(async ({ mounted }) => {
      const codes = await repository().sendCodes(email);
      if (!mounted()) return;
      // Digits typed for earlier codes don't fit the new ones, so the fields and the old error are
      // emptied before the code step shows.
      newCode.clear();
      currentCode.clear();
      confirming.setError(undefined);
      setSent({ email, codes });
    });
  };

  // Reads the controllers rather than the rendered texts, because a field's onCompleted can come
  // before the next render.
  const ready = (s: typeof sent) =>
    s !== undefined &&
    newCode.value.length === codeLength &&
    (s.codes.current === undefined || currentCode.value.length === codeLength);

  const confirm = async () => {
    // The last check adds nothing at run time; it tells TypeScript that sent is set, as ready
    // returns a plain boolean.
    if (running() || !ready(sent) || sent === undefined) return;
    const { codes, email } = sent;
    await confirming.run(async ({ mounted }) => {
      // Without a current code the key is left out altogether rather than sent as undefined.
      const result = await repository().change({
        email,
        new: { code: newCode.value, verificationId: codes.new.verificationId },
        ...(codes.current !== undefined
          ? { current: { code: currentCode.value, verificationId: codes.current.verificationId } }
          : {}),
      });
      // Done even when the component is gone, because the account has its new address by then.
      container.invalidate(meProvider);
      if (mounted()) latestOnDone.current(result);
    });
  };

  if (sent === undefined) {
    return page(
      <OvTextField
        label={l10n.loginEmailLabel}
        hint={l10n.loginEmailHint}
        controller={address}
        errorText={sending.error}
        keyboardType="email"
        textInputAction="go"
        autofillHints={['email']}
        autofocus
        maxLength={254}
        onChanged={() => sending.setError(undefined)}
        onSubmitted={() => void sendCodes()}
      />,
      [
        <OvButton
          key="send"
          label={l10n.emailChangeSendCode}
          variant="primary"
          size="large"
          expand
          loading={busy}
          onPressed={() => void sendCodes()}
        />,
      ],
    );
  }

  // Either field confirms when full, but with 6 digits in one and 0 in the other confirm returns
  // at once. A failure marks both fields, as the error doesn't tell which code was wrong; typing
  // in either clears it.
  const codeEntry = (code: SentCodeOut, text: string, label: string, controller: OvTextController) => (
    <div className="email-change__codes">
      <p className="email-change__note ov-t-bodyMedium">{text}</p>
      <OvOtpField
        length={codeLength}
        label={label}
        controller={controller}
        hasError={confirming.error !== undefined}
        enabled={!busy}
        onChanged={() => confirming.setError(undefined)}
        onCompleted={() => void confirm()}
      />
      {config.showDebugCodes && code.debugCode !== undefined && (
        <OvCard tone="glow">
          <span className="ov-t-bodyMedium">{l10n.verifyDebugCode(code.debugCode)}</span>
        </OvCard>
      )}
    </div>
  );
  const current = sent.codes.current;
  // The same rule as ready, taken from the watched texts, so the button follows what is typed.
  const complete =
    newText.length === codeLength && (current === undefined || currentText.length === codeLength);

  // Asking for another address drops sent and returns to the first step, where the address typed
  // before is still in its field.
  return page(
    <div className="onboarding__stack">
      {codeEntry(
        sent.codes.new,
        l10n.emailChangeCodeSentTo(sent.codes.new.sentTo),
        l10n.emailChangeNewCodeLabel,
        newCode,
      )}
      {current !== undefined &&
        codeEntry(
          current,
          l10n.emailChangeCurrentCodeSentTo(current.sentTo),
          l10n.emailChangeCurrentCodeLabel,
          currentCode,
        )}
    </div>,
    [
      ...(confirming.error !== undefined ? [<FormError key="error" message={confirming.error} />] : []),
      <OvButton
        key="confirm"
        label={l10n.emailChangeConfirm}
        variant="primary"
        size="large"
        expand
        loading={busy}
        onPressed={complete ? () => void confirm() : null}
      />,
      <OvButton
        key="other"
        label={l10n.emailChangeOtherAddress}
        variant="ghost"
        size="medium"
        expand
        onPressed={busy ? null : () => setSent(undefined)}
      />,
    ],
  );
}
