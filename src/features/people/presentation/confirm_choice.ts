import { showOvConfirm } from '../../../design/index.ts';

/** The app's yes-or-no dialog; dismissing it counts as no. */
export function confirmChoice(
  title: string,
  message: string,
  cancelLabel: string,
  confirmLabel: string,
): Promise<boolean> {
  return showOvConfirm({ title, body: message, cancelLabel, confirmLabel });
}
