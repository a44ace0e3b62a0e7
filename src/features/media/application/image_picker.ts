import { provider } from '../../../core/di/index.ts';
import { BrowserDocumentPicker } from '../../../platform/document_picker/browser_document_picker.ts';
import type { DocumentPicker, PickedDocument } from '../../../platform/document_picker/document_picker.ts';

/** The phone's camera and gallery, each giving one file or none when the person cancels. */
export interface ImagePicker {
  /** One photo taken with the back camera. */
  takePhoto(): Promise<PickedDocument | undefined>;
  /** One photo or video from the gallery. */
  pickPhotoOrVideo(): Promise<PickedDocument | undefined>;
}

export class BrowserImagePicker implements ImagePicker {
  private readonly camera: DocumentPicker = new BrowserDocumentPicker('image/*', 'environment');
  private readonly gallery: DocumentPicker = new BrowserDocumentPicker('image/*,video/*');

  takePhoto = () => this.camera.pick();
  pickPhotoOrVideo = () => this.gallery.pick();
}

export const imagePickerProvider = provider<ImagePicker>(() => new BrowserImagePicker(), {
  name: 'imagePickerProvider',
});
