import { provider } from '../../core/di/index.ts';
import { BrowserDocumentPicker } from './browser_document_picker.ts';
import type { DocumentPicker } from './document_picker.ts';

export const documentPickerProvider = provider<DocumentPicker>(() => new BrowserDocumentPicker(), {
  name: 'documentPickerProvider',
});
