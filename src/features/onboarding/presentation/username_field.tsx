/*
 * Draws the username field and turns the checker's status into its error or helper text. Typing
 * passes through the formatters into the controller and then to `checker.changed`; the checker's
 * notifications come back through `useUsernameStatus` and redraw the field. That hook is separate
 * so that a form can follow the same status, as the profile step does to disable its button.
 */
import { useSyncExternalStore } from 'react';
import type { ApiException } from '../../../core/network/api_exception.ts';
import {
  OvTextField,
  useControllerValue,
  type OvInputFormatter,
  type OvTextController,
  type OvTextInputAction,
} from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { keepOnly } from '../../../core/ui/keep_only.ts';
import type { UsernameChecker, UsernameStatus } from '../../people/index.ts';

/** Replaces the text of every edit by its lower-case form, keeping the selection. */
export const lowerCaseFormatter: OvInputFormatter = (next) => ({ ...next, text: next.text.toLowerCase() });

/**
 * Capitals have to pass the first filter so that the second can lower them: "Asha_1" becomes
 * "asha_1" instead of losing its A.
 */
const usernameFormatters = [keepOnly(/[a-zA-Z0-9_]/), lowerCaseFormatter];

export interface UsernameFieldProps {
  readonly controller: OvTextController;
  readonly checker: UsernameChecker;
  readonly saveError?: ApiException | undefined;
  readonly textInputAction?: OvTextInputAction | undefined;
}

/** The checker's status of `text`, redrawing the caller whenever the checker notifies. */
export function useUsernameStatus(
  checker: UsernameChecker,
  text: string,
  saveError: ApiException | undefined,
): UsernameStatus {
  // React compares snapshots by identity, so `statusOf` has to return the same object while
  // nothing has changed; a fresh one each time would make the component render again without end.
  const snapshot = () => checker.statusOf(text, saveError);
  return useSyncExternalStore((cb) => checker.subscribe(cb), snapshot, snapshot);
}

/** The username with its live availability check. */
export function UsernameField({ controller, checker, saveError, textInputAction }: UsernameFieldProps) {
  const l10n = useL10n();
  const text = useControllerValue(controller).text;
  const status = useUsernameStatus(checker, text, saveError);
  // The status has one kind at a time, so error and helper text never appear together. Any kind
  // not named in either chain leaves both undefined, and the field then shows neither.
  const errorText =
    status.kind === 'invalid'
      ? l10n.usernameInvalid
      : status.kind === 'unavailable'
        ? status.reserved
          ? l10n.usernameReserved
          : l10n.usernameTaken(text)
        : undefined;
  const helperText =
    status.kind === 'checking'
      ? l10n.usernameChecking
      : status.kind === 'available'
        ? l10n.usernameAvailable(text)
        : undefined;
  return (
    <OvTextField
      label={l10n.usernameLabel}
      semanticLabel={l10n.usernameFieldName}
      hint={l10n.usernameHint}
      prefix="@"
      controller={controller}
      inputFormatters={usernameFormatters}
      maxLength={20}
      textCapitalization="none"
      autofillHints={['newUsername']}
      textInputAction={textInputAction}
      errorText={errorText}
      helperText={helperText}
      onChanged={(t) => checker.changed(t)}
    />
  );
}
