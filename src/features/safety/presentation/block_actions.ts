import type { Ref } from '../../../core/di/index.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { showOvToast } from '../../../design/index.ts';
import { describeError, type AppLocalizations } from '../../../l10n/index.ts';
import { confirmChoice } from '../../people/views.ts';
import { personSafetyProvider } from '../application/person_safety.ts';

/** Where a block or unblock was asked for: the container, the texts of the moment and the screen. */
export interface SafetyCaller {
  readonly ref: Pick<Ref, 'read'>;
  texts(): AppLocalizations;
  /** Whether the screen that asked is still shown; toasts only while it is. */
  shown(): boolean;
}

/** Asks whether to block the person, then blocks them; true when they were blocked. */
export async function askToBlock(caller: SafetyCaller, name: string, userId: string): Promise<boolean> {
  const texts = caller.texts();
  const yes = await confirmChoice(
    texts.blockTitle(isolateName(name)),
    texts.blockMessage,
    texts.blockCancel,
    texts.blockConfirm,
  );
  if (!yes || !caller.shown()) return false;
  return run(
    caller,
    () => caller.ref.read(personSafetyProvider).block(userId),
    (t) => t.blockDone(isolateName(name)),
  );
}

/** Unblocks the person without asking; true when it succeeded. */
export function unblockPerson(caller: SafetyCaller, name: string, userId: string): Promise<boolean> {
  return run(
    caller,
    () => caller.ref.read(personSafetyProvider).unblock(userId),
    (t) => t.unblockDone(isolateName(name)),
  );
}

async function run(
  caller: SafetyCaller,
  change: () => Promise<void>,
  done: (texts: AppLocalizations) => string,
): Promise<boolean> {
  try {
    await change();
  } catch (error) {
    if (caller.shown()) showOvToast(describeError(caller.texts(), error));
    return false;
  }
  if (caller.shown()) showOvToast(done(caller.texts()));
  return true;
}
