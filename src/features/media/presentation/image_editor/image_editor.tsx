import { lazy, Suspense } from 'react';
import React from 'react';
import { provider } from '../../../../core/di/index.ts';
import { OvSpinner, showOvPage } from '../../../../design/index.ts';
import { lookupAppLocalizations, resolveLocale } from '../../../../l10n/index.ts';
import { editorCallbacks } from './editor_callbacks.ts';

/** Opens the photo editor on a photo: the edited photo as JPEG, or none when left without applying. */
export type ImageEditorOpener = (bytes: Uint8Array) => Promise<Uint8Array | undefined>;

// The component reads React from the global scope, so it is set before its code loads.
const ImageEditorView = lazy(() => {
  (globalThis as { React?: typeof React }).React ??= React;
  return import('./image_editor_view.tsx');
});

/** The editor as a full-screen page; one result however often the component reports a close. */
export const openImageEditor: ImageEditorOpener = (bytes) =>
  new Promise((resolve) => {
    const label = lookupAppLocalizations(resolveLocale(navigator.languages)).sendMediaEdit;
    let close: (edited?: Uint8Array) => void = () => undefined;
    const callbacks = editorCallbacks(
      (edited) => close(edited),
      () => close(),
    );
    void showOvPage<Uint8Array>(label, (page) => {
      close = (edited) => page.close(edited);
      return (
        <Suspense fallback={<OvSpinner size={48} stroke={4} />}>
          <ImageEditorView bytes={bytes} callbacks={callbacks} />
        </Suspense>
      );
    }).then(resolve);
  });

/** The opener the preview screen uses; replaced as a whole in tests. */
export const imageEditorProvider = provider<ImageEditorOpener>(() => openImageEditor, {
  name: 'imageEditorProvider',
});
