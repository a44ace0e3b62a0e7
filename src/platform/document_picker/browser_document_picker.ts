import type { DocumentPicker, PickedDocument } from './document_picker.ts';
import { headLength, lookUpMime } from './mime_lookup.ts';

/** The type of a picked file from its name and its first bytes. */
export async function pickedDocument(file: File): Promise<PickedDocument> {
  const head = new Uint8Array(await file.slice(0, headLength).arrayBuffer());
  return { name: file.name, file, mime: lookUpMime(file.name, head) };
}

/** How long after the page regains its focus a pick that gave no file ends as cancelled. */
export const focusGraceMs = 500;

/**
 * The system's file picker through an `<input type=file>`, for one file of the `accept` types (any by
 * default); with `capture`, the camera facing that way where the browser offers one (else the picker).
 */
export class BrowserDocumentPicker implements DocumentPicker {
  constructor(
    private readonly accept?: string,
    private readonly capture?: 'environment' | 'user',
  ) {}

  async pick(): Promise<PickedDocument | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    if (this.accept !== undefined) input.accept = this.accept;
    if (this.capture !== undefined) input.setAttribute('capture', this.capture);
    input.hidden = true;
    document.body.append(input);
    try {
      const file = await new Promise<File | undefined>((resolve) => {
        let grace: ReturnType<typeof setTimeout> | undefined;
        let left = false;
        const end = (file: File | undefined) => {
          clearTimeout(grace);
          input.removeEventListener('change', onChange);
          input.removeEventListener('cancel', onCancel);
          window.removeEventListener('blur', onBlur);
          window.removeEventListener('focus', onFocus);
          resolve(file);
        };
        const onChange = () => end(input.files?.[0]);
        const onCancel = () => end(undefined);
        // Browsers that fire no `cancel` give the page its focus back when the dialog closes; a file
        // picked there may still be on its way, so the pick ends as cancelled only a little later. Only
        // a focus that follows the dialog taking it counts.
        const onBlur = () => {
          left = true;
          clearTimeout(grace);
        };
        const onFocus = () => {
          if (!left) return;
          clearTimeout(grace);
          grace = setTimeout(onCancel, focusGraceMs);
        };
        input.addEventListener('change', onChange);
        input.addEventListener('cancel', onCancel);
        window.addEventListener('blur', onBlur);
        window.addEventListener('focus', onFocus);
        input.click();
      });
      return file ? await pickedDocument(file) : undefined;
    } finally {
      input.remove();
    }
  }
}
