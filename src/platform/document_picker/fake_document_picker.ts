import type { DocumentPicker, PickedDocument } from './document_picker.ts';

/** A document picker for tests: gives the queued picks in order, then none (a cancelled pick). */
export class FakeDocumentPicker implements DocumentPicker {
  readonly queue: PickedDocument[] = [];

  async pick(): Promise<PickedDocument | undefined> {
    return this.queue.shift();
  }
}
