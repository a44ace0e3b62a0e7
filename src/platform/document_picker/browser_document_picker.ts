import type { DocumentPicker, PickedDocument } from './document_picker.ts';
import { headLength, lookUpMime } from './mime_lookup.ts';

/** The type of a picked file from its name and its first bytes. */
export async function pickedDocument(file: File): Promise<PickedDocument> {
  const head = new Uint8Array(await file.slice(0, headLength).arrayBuffer());
  return { name: file.name, file, mime: lookUpMime(file.name, head) };
}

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
        input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
        input.addEventListener('cancel', () => resolve(undefined), { once: true });
        input.click();
      });
      return file ? await pickedDocument(file) : undefined;
    } finally {
      input.remove();
    }
  }
}
