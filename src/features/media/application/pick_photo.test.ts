import { describe, expect, it } from 'vitest';
import { Container } from '../../../core/di/index.ts';
import type { PickedDocument } from '../../../platform/document_picker/document_picker.ts';
import { FakeDocumentPicker } from '../../../platform/document_picker/fake_document_picker.ts';
import { photoPickerProvider, pickPhoto } from './pick_photo.ts';

function pickerWith(...picks: PickedDocument[]) {
  const picker = new FakeDocumentPicker();
  picker.queue.push(...picks);
  return new Container({ overrides: [photoPickerProvider.overrideWithValue(picker)] });
}

describe('pickPhoto', () => {
  it('gives none when nothing is picked', async () => {
    expect(await pickPhoto(pickerWith())).toBeUndefined();
  });

  it.each([
    ["the picker's type", new File(['x'], 'a.png', { type: 'image/webp' }), 'image/png', 'image/webp'],
    ['the type its name and first bytes tell', new Blob(['x']), 'image/png', 'image/png'],
    ['else JPEG', new Blob(['x']), undefined, 'image/jpeg'],
  ])('names %s', async (_, file, looked, expected) => {
    const photo = await pickPhoto(pickerWith({ name: 'photo', file, mime: looked }));
    expect(photo?.mimeType).toBe(expected);
    expect(await photo?.bytes.text()).toBe('x');
  });
});
