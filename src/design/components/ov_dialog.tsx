/*
 * Lets any code ask a yes-or-no question and await the answer, with no component state of its own.
 * Open questions live in a module-level list; each change to it notifies the mounted host, which
 * draws one modal frame per entry. Answering removes the entry first and then resolves the
 * caller's promise. A question asked while no host is mounted stays in the list, its promise
 * pending, until a host draws it and it is answered.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useSyncExternalStore, type ReactNode } from 'react';
import { useOvThemeVars } from '../theme/theme_context.tsx';
import { OvButton } from './ov_button.tsx';
import { ovOverlayRoot } from './ov_toast.tsx';

export interface OvConfirmOptions {
  /** Shown above the title. */
  readonly icon?: ReactNode;
  readonly title: string;
  readonly body: string;
  /** The button that answers no. */
  readonly cancelLabel: string;
  /** The button that answers yes. */
  readonly confirmLabel: string;
}

interface OpenDialog {
  readonly id: number;
  readonly options: OvConfirmOptions;
  readonly answer: (yes: boolean) => void;
}

/**
 * Replaced with a new array on each change, never mutated: useSyncExternalStore compares snapshots
 * by identity and would miss a change made in place.
 */
let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]) {
  dialogs = next;
  // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does not
  // alter it.
  for (const l of [...listeners]) l();
}

function subscribe(cb: () => void) {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

/** Asks a yes-or-no question in a dialog; true only for the confirm button, false for anything else. */
export function showOvConfirm(options: OvConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const id = nextId++;
    const answer = (yes: boolean) => {
      // Only the first answer counts. A later call for the same dialog finds its id gone and does
      // nothing.
      if (!dialogs.some((d) => d.id === id)) return;
      publish(dialogs.filter((d) => d.id !== id));
      resolve(yes);
    };
    publish([...dialogs, { id, options, answer }]);
  });
}

/** Draws the open dialogs; mounted once by the sheet host. */
export function OvDialogHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => dialogs,
    () => dialogs,
  );
  return (
    <>
      {list.map((d) => (
        <DialogFrame key={d.id} dialog={d} />
      ))}
    </>
  );
}

function DialogFrame({ dialog }: { readonly dialog: OpenDialog }) {
  // The portal draws outside the host's place in the DOM, so the theme variables are set on the
  // overlay and the content directly.
  const vars = useOvThemeVars();
  const { icon, title, body, cancelLabel, confirmLabel } = dialog.options;
  return (
    <Dialog.Root
      open
      onOpenChange={(next) => {
        // Dismissals that Radix reports, such as the Escape key, count as no.
        if (!next) dialog.answer(false);
      }}
    >
      <Dialog.Portal container={ovOverlayRoot()}>
        <Dialog.Overlay className="ov-dialog-overlay" style={vars} />
        <Dialog.Content className="ov-dialog" style={vars}>
          {icon !== undefined && icon !== null && (
            <span className="ov-dialog__icon" aria-hidden="true">
              {icon}
            </span>
          )}
          <Dialog.Title className="ov-dialog__title ov-t-titleLarge">{title}</Dialog.Title>
          <Dialog.Description className="ov-dialog__body ov-t-bodyMedium">{body}</Dialog.Description>
          <div className="ov-dialog__actions">
            <OvButton label={cancelLabel} variant="ghost" size="medium" onPressed={() => dialog.answer(false)} />
            <OvButton label={confirmLabel} size="medium" onPressed={() => dialog.answer(true)} />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
