import { provider, type Ref } from '../../../core/di/index.ts';
import { BrowserDocumentPicker } from '../../../platform/document_picker/browser_document_picker.ts';
import type { DocumentPicker } from '../../../platform/document_picker/document_picker.ts';
import { fitPhoto } from './fit_photo.ts';

/** The gallery: the system's picker of one picture. */
export const photoPickerProvider = provider<DocumentPicker>(() => new BrowserDocumentPicker('image/*'), {
  name: 'photoPickerProvider',
});

export interface PickedPhoto {
  readonly bytes: Blob;
  readonly mimeType: string;
}

/** Largest side of a picked photo, and the quality it is written at when made smaller. */
const maxSide = 1024;
const quality = 0.9;

/**
 * One photo from the gallery, at most 1024 × 1024; none when the person picks nothing. Its type is the
 * picker's (or the encoder's), else the one its name and first bytes tell, else JPEG.
 */
export async function pickPhoto(ref: Pick<Ref, 'read'>): Promise<PickedPhoto | undefined> {
  const picked = await ref.read(photoPickerProvider).pick();
  if (picked === undefined) return undefined;
  const original =
    picked.file instanceof File
      ? picked.file
      : new File([picked.file], picked.name, { type: picked.file.type });
  const fitted = await fitPhoto(original, maxSide, quality);
  return { bytes: fitted, mimeType: fitted.type || picked.mime || 'image/jpeg' };
}
