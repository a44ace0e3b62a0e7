import type { LinkInfoOut } from '../../../api/models/auth.ts';
import type { Ref } from '../../../core/di/index.ts';
import { describeError, type AppLocalizations } from '../../../l10n/index.ts';
import { sessionsProvider } from '../data/account_repository.ts';
import { authRepositoryProvider } from '../../auth/index.ts';
import type { DeviceLinkCode } from '../../auth/index.ts';

/** What the phone's linking flow asks of its screen. */
export interface LinkADeviceSteps {
  /** The scanned code, or none when the scanner was closed. */
  scan(): Promise<DeviceLinkCode | undefined>;
  /** Whether the person tapped "Link" for this device. */
  confirm(info: LinkInfoOut): Promise<boolean>;
  /** Whether the screen that started the flow is still shown. */
  shown(): boolean;
  texts(): AppLocalizations;
  toast(text: string): void;
}

/**
 * The phone's side of linking: scan the other device's code, show what asks to be linked, and approve
 * it only when the person tapped "Link"; the device list then fetches the new device.
 */
export async function linkADevice(
  ref: Pick<Ref, 'read' | 'invalidate'>,
  steps: LinkADeviceSteps,
): Promise<void> {
  const code = await steps.scan();
  if (code === undefined || !steps.shown()) return;
  const repository = ref.read(authRepositoryProvider);
  try {
    const info = await repository.linkInfo(code.linkId, code.code);
    if (!steps.shown()) return;
    if (!(await steps.confirm(info))) return;
    await repository.approveLink(code.linkId, code.code);
  } catch (error) {
    if (steps.shown()) steps.toast(describeError(steps.texts(), error));
    return;
  }
  ref.invalidate(sessionsProvider);
  if (steps.shown()) steps.toast(steps.texts().linkDone);
}
