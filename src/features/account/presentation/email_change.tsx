import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { EmailChangedOut, EmailCodesOut, SentCodeOut } from '../../../api/generated/models/account.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { ApiException } from '../../../core/network/api_exception.ts';
import { configProvider } from '../../../core/providers.ts';
import { isEmail } from '../../../core/validation/validation.ts';
import {
  OvButton,
  OvCard,
  OvOtpField,
  OvTextController,
  OvTextField,
  useControllerValue,
} from '../../../design/index.ts';
import { describeError } from '../../../l10n/describe_error.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { useMounted } from '../../auth/presentation/use_mounted.ts';
import { FormError } from '../../onboarding/presentation/form_error.tsx';
import { meProvider } from '../../profile/application/me_controller.ts';
import { emailChangeRepositoryProvider } from '../data/email_change_repository.ts';
import '../../onboarding/presentation/onboarding.css';

const codeLength = 6;

export interface EmailChangeProps {
  /** Builds the page around the component's form and its buttons. */
  readonly page: (body: ReactNode, footer: readonly ReactNode[]) => ReactNode;
  readonly onDone: (result: EmailChangedOut) => void;
}

/** Asks for an address, sends the codes, takes them and changes the account's address. */
export function EmailChange({ page, onDone }: EmailChangeProps) {
  const l10n = useL10n();
  const container = useContainer();
  const config = useWatch(configProvider);
  const [address] = useState(() => new OvTextController());
  const [newCode] = useState(() => new OvTextController());
  const [currentCode] = useState(() => new OvTextController());
  const newText = useControllerValue(newCode).text;
  const currentText = useControllerValue(currentCode).text;
  const [sent, setSent] = useState<{ email: string; codes: EmailCodesOut } | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [addressError, setAddressError] = useState<string | undefined>(undefined);
  const [codeError, setCodeError] = useState<string | undefined>(undefined);
  const mounted = useMounted();
  const running = useRef(false);
  const latest = useRef({ l10n, onDone });
  useEffect(() => {
    latest.current = { l10n, onDone };
  });
  const repository = () => container.read(emailChangeRepositoryProvider);

  const sendCodes = async () => {
    if (running.current) return;
    const email = address.value.trim();
    if (!isEmail(email)) {
      setAddressError(latest.current.l10n.loginInvalidEmail);
      return;
    }
    running.current = true;
    setBusy(true);
    setAddressError(undefined);
    try {
      const codes = await repository().sendCodes(email);
      if (!mounted.current) return;
      newCode.clear();
      currentCode.clear();
      setCodeError(undefined);
      setSent({ email, codes });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setAddressError(describeError(latest.current.l10n, e));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const ready = (s: typeof sent) =>
    s !== undefined &&
    newCode.value.length === codeLength &&
    (s.codes.current === undefined || currentCode.value.length === codeLength);

  const confirm = async () => {
    if (running.current || !ready(sent) || sent === undefined) return;
    running.current = true;
    setBusy(true);
    setCodeError(undefined);
    const { codes, email } = sent;
    try {
      const result = await repository().change({
        email,
        new: { code: newCode.value, verificationId: codes.new.verificationId },
        ...(codes.current !== undefined
          ? { current: { code: currentCode.value, verificationId: codes.current.verificationId } }
          : {}),
      });
      container.invalidate(meProvider);
      if (mounted.current) latest.current.onDone(result);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setCodeError(describeError(latest.current.l10n, e));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  if (sent === undefined) {
    return page(
      <OvTextField
        label={l10n.loginEmailLabel}
        hint={l10n.loginEmailHint}
        controller={address}
        errorText={addressError}
        keyboardType="email"
        textInputAction="go"
        autofillHints={['email']}
        autofocus
        maxLength={254}
        onChanged={() => setAddressError(undefined)}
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

  const codeEntry = (code: SentCodeOut, text: string, label: string, controller: OvTextController) => (
    <div className="email-change__codes">
      <p className="email-change__note ov-t-bodyMedium">{text}</p>
      <OvOtpField
        length={codeLength}
        label={label}
        controller={controller}
        hasError={codeError !== undefined}
        enabled={!busy}
        onChanged={() => setCodeError(undefined)}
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
  const complete =
    newText.length === codeLength && (current === undefined || currentText.length === codeLength);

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
      ...(codeError !== undefined ? [<FormError key="error" message={codeError} />] : []),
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
