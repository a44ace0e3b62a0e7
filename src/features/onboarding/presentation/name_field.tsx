import { notBidiControl, type NameProblem } from '../../../core/validation/names.ts';
import { OvTextField, type OvTextController, type OvTextInputAction } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { keepOnly } from '../../../core/ui/keep_only.ts';

/** Bidirectional controls never reach the name: they would reorder the text drawn after it. */
const nameCharacters = keepOnly(notBidiControl);

export interface NameFieldProps {
  readonly controller: OvTextController;
  /** What `checkName` found wrong at the last save; shown under the field. */
  readonly problem: NameProblem | undefined;
  /** Called on every change, so the form can clear the problem. */
  readonly onChanged: () => void;
  readonly textInputAction?: OvTextInputAction | undefined;
  readonly autofillHints?: readonly string[] | undefined;
}

/** The field of the person's display name, as the profile step and the profile editor ask for it. */
export function NameField({
  controller,
  problem,
  onChanged,
  textInputAction,
  autofillHints,
}: NameFieldProps) {
  const l10n = useL10n();
  return (
    <OvTextField
      label={l10n.profileNameLabel}
      hint={l10n.profileNameHint}
      controller={controller}
      errorText={
        problem === 'empty'
          ? l10n.profileNameError
          : problem === 'invisible'
            ? l10n.profileNameInvisible
            : undefined
      }
      textInputAction={textInputAction}
      autofillHints={autofillHints}
      inputFormatters={[nameCharacters]}
      maxLength={50}
      textCapitalization="words"
      onChanged={onChanged}
    />
  );
}
