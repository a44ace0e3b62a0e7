/** What the editor component reports back. */
export interface EditorCallbacks {
  /** The edited photo is ready. */
  readonly onImageReady: (bytes: Uint8Array) => void;
  /** The editor closes; `fromMain` when it closes from its main screen rather than from a tool. */
  readonly onClose: (fromMain: boolean) => void;
}

/**
 * Wires the editor's reports to the caller: the first close from the main screen gives `done` the last
 * edited photo (none when nothing was applied); later closes do nothing; a close from a tool cancels.
 */
export function editorCallbacks(
  done: (bytes: Uint8Array | undefined) => void,
  cancel: () => void,
): EditorCallbacks {
  let edited: Uint8Array | undefined;
  let finished = false;
  return {
    onImageReady: (bytes) => {
      edited = bytes;
    },
    onClose: (fromMain) => {
      if (!fromMain) {
        cancel();
        return;
      }
      if (finished) return;
      finished = true;
      done(edited);
    },
  };
}
