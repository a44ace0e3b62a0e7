// The editor component itself, with its own code loaded only when a photo is first edited.
import FilerobotImageEditor from 'react-filerobot-image-editor';
import { updateTranslations } from 'react-filerobot-image-editor/lib/utils/translator';
import { useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { showEmojiSheet } from '../../../emoji/views.ts';
import { useL10n, type AppLocalizations } from '../../../../l10n/index.ts';
import { fitWithin, PixelSize } from '../../domain/media_rules.ts';
import type { EditorCallbacks } from './editor_callbacks.ts';
import { cropShapes, editorStringsFor } from './editor_strings.ts';
import { EditorToolBar, type EditorTool } from './editor_tool_bar.tsx';
import './image_editor.css';

type EditorConfig = Partial<ComponentProps<typeof FilerobotImageEditor>>;

/** The largest side of an edited photo, and its JPEG quality. */
export const editedLongest = 2000;
const editedQuality = 0.9;

const accent = '#72A98F';
const onAccent = '#0E1512';

/** The component's settings that this app sets, in the language of `l10n`; the rest are its own. */
export function editorConfigsFor(l10n: AppLocalizations): EditorConfig {
  return {
    // The same dark look with the sage accent, whichever look the app has.
    theme: {
      palette: {
        'accent-primary': accent,
        'accent-primary-hover': '#86B8A0',
        'accent-primary-active': '#5E9179',
        'accent-stateless': accent,
        'txt-primary': '#E3E8E5',
        'txt-secondary': '#B4BDB8',
        'txt-primary-invert': onAccent,
        'bg-primary': '#0E1512',
        'bg-secondary': '#18201C',
        'bg-primary-active': '#26312C',
        'bg-stateless': '#18201C',
        'bg-hover': '#000000',
        'icons-primary': '#E3E8E5',
        'icons-secondary': '#B4BDB8',
        'borders-secondary': '#3A4640',
        'borders-primary': '#4C5A53',
        'btn-primary-text': onAccent,
        'link-primary': accent,
      },
      typography: { fontFamily: 'inherit' },
    },
    tabsIds: ['Annotate', 'Adjust', 'Finetune', 'Filters'],
    defaultTabId: 'Annotate',
    defaultToolId: 'Pen',
    Crop: {
      ratio: 'custom',
      noPresets: false,
      presetsItems: cropShapes.map((s) => ({ titleKey: s.key, ratio: s.ratio })),
    },
    Rotate: { angle: 90, componentType: 'buttons' },
    useBackendTranslations: false,
    language: 'en',
    translations: editorStringsFor(l10n),
    defaultSavedImageType: 'jpeg',
    defaultSavedImageQuality: editedQuality,
    savingPixelRatio: 1,
    previewPixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio,
    showBackButton: false,
    closeAfterSave: false,
    previewBgColor: '#000000',
    avoidChangesNotSavedAlertOnLeave: true,
    observePluginContainerSize: true,
  };
}

/** Where each tool of the bottom bar lives in the component: its group and its first tool. */
const placeOf: Readonly<Record<Exclude<EditorTool, 'emoji'>, { tabId: string; toolId: string }>> = {
  paint: { tabId: 'Annotate', toolId: 'Pen' },
  text: { tabId: 'Annotate', toolId: 'Text' },
  'crop-rotate': { tabId: 'Adjust', toolId: 'Crop' },
  tune: { tabId: 'Finetune', toolId: 'Brightness' },
  filter: { tabId: 'Filters', toolId: 'Filters' },
  blur: { tabId: 'Finetune', toolId: 'Blur' },
};

/** A canvas as JPEG bytes within `editedLongest` on each side. */
async function jpegWithin(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const size = fitWithin(new PixelSize(canvas.width, canvas.height), editedLongest);
  let source = canvas;
  if (size.width !== canvas.width || size.height !== canvas.height) {
    source = document.createElement('canvas');
    source.width = size.width;
    source.height = size.height;
    source.getContext('2d')!.drawImage(canvas, 0, 0, size.width, size.height);
  }
  const blob = await new Promise<Blob | null>((resolve) =>
    source.toBlob(resolve, 'image/jpeg', editedQuality),
  );
  if (!blob || blob.type !== 'image/jpeg') throw new Error('The edited photo could not be written as JPEG');
  return new Uint8Array(await blob.arrayBuffer());
}

async function canvasOf(image: { imageCanvas?: HTMLCanvasElement; imageBase64?: string }) {
  if (image.imageCanvas) return image.imageCanvas;
  if (!image.imageBase64) throw new Error('The editor gave no picture');
  const bitmap = await createImageBitmap(await (await fetch(image.imageBase64)).blob());
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas;
}

interface DesignState {
  readonly shownImageDimensions?: { width: number; height: number; scaledBy: number };
  readonly annotations?: Readonly<Record<string, unknown>>;
}

type StateUpdate = (part: object | ((state: DesignState) => object)) => void;

export interface ImageEditorViewProps {
  readonly bytes: Uint8Array;
  readonly callbacks: EditorCallbacks;
}

/** The editor on `bytes`, full screen, with the app's bottom bar. */
export default function ImageEditorView({ bytes, callbacks }: ImageEditorViewProps) {
  const l10n = useL10n();
  const config = useMemo(() => {
    const made = editorConfigsFor(l10n);
    // The component takes its texts in an effect after its first draw, which would show its own
    // English until something redraws; they are in place before it draws.
    updateTranslations(made.translations as Record<string, string>, 'en');
    return made;
  }, [l10n]);
  const [source, setSource] = useState<string>();
  const [tool, setTool] = useState<EditorTool | undefined>('paint');
  const update = useRef<StateUpdate | undefined>(undefined);
  const emojiCount = useRef(0);

  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setSource(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);

  const open = async (next: EditorTool) => {
    if (next !== 'emoji') {
      const place = placeOf[next];
      update.current?.({
        ...place,
        selectionsIds: [],
        pointerCssIcon: place.tabId === 'Annotate' ? 'crosshair' : 'default',
      });
      setTool(next);
      return;
    }
    // An emoji goes on the photo as a text layer in the middle, to move, size and turn as text is.
    const emoji = await showEmojiSheet();
    if (emoji === undefined) return;
    emojiCount.current += 1;
    const id = `ov-emoji-${emojiCount.current}`;
    update.current?.((state) => {
      const shown = state.shownImageDimensions;
      const width = shown ? shown.width / shown.scaledBy : 400;
      const height = shown ? shown.height / shown.scaledBy : 400;
      const fontSize = Math.round(Math.min(width, height) / 5);
      return {
        tabId: 'Annotate',
        toolId: 'Text',
        annotations: {
          ...state.annotations,
          [id]: {
            id,
            name: 'Text',
            text: emoji,
            fontSize,
            fontFamily: 'Noto Color Emoji, sans-serif',
            fill: '#ffffff',
            x: width / 2 - fontSize / 2,
            y: height / 2 - fontSize / 2,
            width: fontSize * 1.4,
            height: fontSize * 1.3,
            opacity: 1,
          },
        },
        selectionsIds: [id],
      };
    });
    setTool('emoji');
  };

  return (
    <div className="image-editor">
      <div className="image-editor__component">
        {source && (
          <FilerobotImageEditor
            {...config}
            source={source}
            savingPixelRatio={1}
            previewPixelRatio={config.previewPixelRatio ?? 1}
            updateStateFnRef={update}
            onBeforeSave={() => false}
            onSave={async (image) => {
              callbacks.onImageReady(await jpegWithin(await canvasOf(image)));
              callbacks.onClose(true);
            }}
            onClose={() => callbacks.onClose(true)}
          />
        )}
      </div>
      <EditorToolBar l10n={l10n} current={tool} onOpen={(next) => void open(next)} />
    </div>
  );
}
