// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaLimits } from '../../../api/models/media.ts';
import { Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import {
  clearOvSheets,
  clearOvToasts,
  OvSheetHost,
  OvThemeProvider,
  OvToastHost,
} from '../../../design/index.ts';
import { lookupAppLocalizations } from '../../../l10n/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import type { PickedDocument } from '../../../platform/document_picker/document_picker.ts';
import { documentPickerProvider } from '../../../platform/document_picker/document_picker_provider.ts';
import { FakeImageCodec } from '../../../platform/image_codec/fake_image_codec.ts';
import { imageCodecProvider } from '../../../platform/image_codec/image_codec_provider.ts';
import { FakeVideoProbe } from '../../../platform/video_probe/fake_video_probe.ts';
import { videoProbeProvider } from '../../../platform/video_probe/video_probe_provider.ts';
import { imagePickerProvider } from '../application/image_picker.ts';
import { mediaOutboxProvider } from '../application/media_outbox.ts';
import { type ChatEngine } from '../../chats/index.ts';
import { mediaLimitsProvider, MediaLimitsSource } from '../application/media_limits.ts';
import { EncryptedMedia } from '../domain/encrypted_media.ts';
import { sendPicked, showAttachMenu } from './attach_menu.tsx';
import { imageEditorProvider } from './image_editor/image_editor.tsx';
import { mediaTextsProvider } from './media_texts.ts';
import { queueDocument } from './send_document.ts';

afterEach(() => {
  vi.restoreAllMocks();
  act(() => clearOvSheets());
  clearOvToasts();
  cleanup();
});

const MiB = 1024 * 1024;
const limits = MediaLimits.fromJson({
  image: { max_bytes: 16 * MiB },
  video: { max_bytes: 64 * MiB },
  document: { max_bytes: 1 * MiB },
  voice: { max_bytes: 16 * MiB },
  max_thumbnail_bytes: 64 * 1024,
  max_placeholder_bytes: 2048,
  max_filename_length: 100,
  max_voice_ms: 900_000,
  max_waveform_samples: 64,
});

type Queued = [chatId: string, media: EncryptedMedia, opts: { caption?: string; replyToId?: string }];

/** The waits of a send, from the sheet to the queue. */
type Wait = 'sheet' | 'pick' | 'limits' | 'bytes' | 'seal' | 'queue';

interface SetupOptions {
  readonly signedIn?: boolean;
  readonly edited?: Uint8Array | undefined;
  /** What the document picker and the gallery give. */
  readonly pick?: PickedDocument;
  /** Runs inside each wait of the flow. */
  readonly during?: (wait: Wait) => void;
}

function setup(opts: SetupOptions = {}) {
  const during = opts.during ?? (() => undefined);
  const sendMedia = vi.fn<(...args: Queued) => Promise<void>>(async () => during('queue'));
  const engine = { ready: Promise.resolve(), outbox: { sendMedia } } as unknown as ChatEngine;
  const editor = vi.fn(async (_bytes: Uint8Array) => opts.edited);
  const pick = async () => {
    during('pick');
    return opts.pick;
  };
  const documents = vi.fn(pick);
  const container = new Container({
    overrides: [
      mediaOutboxProvider.overrideWithValue(opts.signedIn === false ? undefined : engine.outbox),
      mediaLimitsProvider.overrideWithValue(
        new MediaLimitsSource(async () => {
          during('limits');
          return limits;
        }),
      ),
      documentPickerProvider.overrideWithValue({ pick: documents }),
      imagePickerProvider.overrideWithValue({ takePhoto: pick, pickPhotoOrVideo: pick }),
      imageCodecProvider.overrideWithValue(new FakeImageCodec()),
      videoProbeProvider.overrideWithValue(new FakeVideoProbe()),
      imageEditorProvider.overrideWithValue(editor),
      mediaTextsProvider.overrideWithValue(lookupAppLocalizations('en')),
    ],
  });
  render(
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <OvSheetHost closeLabel="Close" />
          <OvToastHost />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  const queued = () =>
    sendMedia.mock.calls.map(([chatId, media, o]) => ({ chatId, prepared: media.prepared, ...o }));
  return { container, queued, editor, documents, user: userEvent.setup() };
}

const picked = (bytes: Uint8Array | string, name: string, mime: string | undefined): PickedDocument => ({
  name,
  file: new File([typeof bytes === 'string' ? bytes : (bytes as BlobPart)], name),
  mime,
});

const photo = (w: number, h: number) => FakeImageCodec.picture(w, h);

/** A chat screen that stays shown throughout. */
const onScreen = { mounted: () => true };

describe('a picked file', () => {
  it.each<[string, PickedDocument, string]>([
    ['a GIF', picked('GIF89a', 'wave.gif', 'image/gif'), 'image/gif'],
    ['an SVG picture', picked('<svg/>', 'logo.svg', 'image/svg+xml'), 'image/svg+xml'],
    ['a video of another type', picked('RIFF', 'old.avi', 'video/x-msvideo'), 'video/x-msvideo'],
  ])('%s is queued as a document at once, without the preview', async (_, file, mime) => {
    const { container, queued } = setup();
    expect(await sendPicked(container, 'c1', file, 'm9', onScreen)).toBe(true);
    expect(queued()).toMatchObject([
      { chatId: 'c1', replyToId: 'm9', prepared: { kind: { wire: 'document' }, mime } },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[string, PickedDocument, string, boolean]>([
    ['a photo', picked(photo(800, 600), 'a.jpg', 'image/jpeg'), 'Photo', true],
    ['a file of no known type', picked(photo(800, 600), 'scan', undefined), 'Photo', true],
    ['an MP4 video', picked('....ftypisom', 'clip.mp4', 'video/mp4'), 'Video', false],
  ])(
    '%s opens the preview as a %s, with an edit button only for photos',
    async (_, file, label, editable) => {
      const { container } = setup();
      const result = sendPicked(container, 'c1', file, undefined, onScreen);
      const page = await screen.findByRole('dialog', { name: label });
      expect(page).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Edit' }) !== null).toBe(editable);
      act(() => screen.getByRole('button', { name: 'Close' }).click());
      expect(await result).toBe(false);
    },
  );
});

describe('the preview screen', () => {
  it('sends the caption as typed with the reply target, and the photo as prepared', async () => {
    const { container, queued, user } = setup();
    const result = sendPicked(
      container,
      'c1',
      picked(photo(4000, 3000), 'a.jpg', 'image/jpeg'),
      'm9',
      onScreen,
    );
    const caption = await screen.findByRole('textbox', { name: 'Add a caption…' });
    expect(caption).toHaveAttribute('maxlength', '1024');
    await user.type(caption, 'At the ghat');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await result).toBe(true);
    expect(queued()).toMatchObject([
      { chatId: 'c1', caption: 'At the ghat', replyToId: 'm9', prepared: { width: 2560, height: 1920 } },
    ]);
  });

  it('sends the edited photo, and editing again starts from it', async () => {
    const { container, queued, editor, user } = setup({ edited: photo(300, 300) });
    const original = photo(800, 600);
    const result = sendPicked(container, 'c1', picked(original, 'a.jpg', 'image/jpeg'), undefined, onScreen);
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    await waitFor(() => expect(editor).toHaveBeenCalledTimes(1));
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await waitFor(() => expect(editor).toHaveBeenCalledTimes(2));
    expect(editor.mock.calls.map(([bytes]) => new TextDecoder().decode(bytes))).toEqual([
      'P800x600',
      'P300x300',
    ]);
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await result).toBe(true);
    expect(queued()).toMatchObject([{ prepared: { width: 300, height: 300 } }]);
  });

  it('keeps the photo as it was when the editor is left without applying', async () => {
    const { container, queued, user } = setup({ edited: undefined });
    const result = sendPicked(
      container,
      'c1',
      picked(photo(800, 600), 'a.jpg', 'image/jpeg'),
      undefined,
      onScreen,
    );
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await result).toBe(true);
    expect(queued()).toMatchObject([{ prepared: { width: 800, height: 600 } }]);
  });

  it('shows why a file is no photo, keeps the caption and queues nothing', async () => {
    const { container, queued, user } = setup();
    const result = sendPicked(container, 'c1', picked('just words', 'notes', undefined), undefined, onScreen);
    const caption = await screen.findByRole('textbox', { name: 'Add a caption…' });
    await user.type(caption, 'Look');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(
      await screen.findByText("That file isn't a photo we can use. Try a JPEG, PNG or WebP."),
    ).toBeInTheDocument();
    expect(caption).toHaveValue('Look');
    expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
    expect(queued()).toEqual([]);
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    expect(await result).toBe(false);
  });
});

describe('queueDocument', () => {
  it('queues a document without a caption', async () => {
    const { container, queued } = setup();
    expect(
      await queueDocument(
        container,
        'c1',
        picked('%PDF-1.4', 'Q3 report.pdf', 'application/pdf'),
        'm9',
        onScreen,
      ),
    ).toBe(true);
    expect(queued()).toMatchObject([
      { chatId: 'c1', replyToId: 'm9', prepared: { mime: 'application/pdf', filename: 'Q3 report.pdf' } },
    ]);
    expect(queued()[0]!.caption).toBeUndefined();
  });

  it('shows the limit of a file too large and queues nothing', async () => {
    const { container, queued } = setup();
    const big = picked(new Uint8Array(MiB + 1), 'big.pdf', 'application/pdf');
    expect(await queueDocument(container, 'c1', big, undefined, onScreen)).toBe(false);
    expect(await screen.findByText('That file is too large. The limit is 1 MB.')).toBeInTheDocument();
    expect(queued()).toEqual([]);
  });

  it('drops a document silently while signed out of the chats', async () => {
    const { container, queued } = setup({ signedIn: false });
    expect(
      await queueDocument(
        container,
        'c1',
        picked('%PDF-1.4', 'a.pdf', 'application/pdf'),
        undefined,
        onScreen,
      ),
    ).toBe(false);
    expect(queued()).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('a chat screen that closes while a send waits', () => {
  const somethingWrong = 'Something went wrong. Please try again.';
  type Flow = 'document' | 'photo';

  /** A file whose bytes arrive inside the "bytes" wait. */
  const held = (flow: Flow, during: (wait: Wait) => void): PickedDocument => {
    const [bytes, name, mime] =
      flow === 'document'
        ? ['%PDF-1.4', 'a.pdf', 'application/pdf']
        : [photo(800, 600), 'a.jpg', 'image/jpeg'];
    const file = new File([bytes as BlobPart], name);
    const read = file.arrayBuffer.bind(file);
    file.arrayBuffer = async () => {
      const buffer = await read();
      during('bytes');
      return buffer;
    };
    return { name, file, mime };
  };

  /**
   * Starts a send from the attach sheet, the document entry or the gallery's photo, pressing Send on
   * the preview when it opens. The chat screen closes inside the wait `closeAt`, and the wait `failAt`
   * fails; gives what the flow ends with.
   */
  async function run(flow: Flow, { closeAt, failAt }: { closeAt?: Wait; failAt?: Wait }) {
    let shown = true;
    const during = (wait: Wait) => {
      if (wait === closeAt) shown = false;
      if (wait === failAt) throw new Error('disk full');
    };
    const seal = EncryptedMedia.from.bind(EncryptedMedia);
    vi.spyOn(EncryptedMedia, 'from').mockImplementationOnce(async (prepared) => {
      during('seal');
      return seal(prepared);
    });
    const tools = setup({ pick: held(flow, during), during });
    const result = showAttachMenu(tools.container, 'c1', 'm9', { mounted: () => shown });
    const entry = await screen.findByRole('button', {
      name: flow === 'document' ? 'Document' : 'Photos & videos',
    });
    during('sheet');
    act(() => entry.click());
    if (flow === 'photo' && closeAt !== 'sheet' && closeAt !== 'pick') {
      await tools.user.click(await screen.findByRole('button', { name: 'Send' }));
    }
    return { result, ...tools };
  }

  it.each<[string, Flow, Wait, boolean]>([
    ['the sheet is open', 'document', 'sheet', false],
    ['the document picker is open', 'document', 'pick', false],
    ['the limits are read', 'document', 'limits', false],
    ['reading the limits fails', 'document', 'limits', true],
    ["the document's bytes are read", 'document', 'bytes', false],
    ['reading the bytes fails', 'document', 'bytes', true],
    ['the document is sealed', 'document', 'seal', false],
    ['sealing fails', 'document', 'seal', true],
    ['the sheet is open, before a photo', 'photo', 'sheet', false],
    ['the gallery is open', 'photo', 'pick', false],
    ["the photo's bytes are read", 'photo', 'bytes', false],
    ['the limits are read for a photo', 'photo', 'limits', false],
    ['the photo is sealed', 'photo', 'seal', false],
    ['sealing the photo fails', 'photo', 'seal', true],
  ])('while %s: nothing is queued or shown, and the flow ends with false', async (_, flow, at, fails) => {
    const { result, queued, documents } = await run(
      flow,
      fails ? { closeAt: at, failAt: at } : { closeAt: at },
    );
    expect(await result).toBe(false);
    await act(async () => undefined);
    expect(queued()).toEqual([]);
    expect(screen.queryByText(somethingWrong)).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Photo' })).toBeNull();
    if (at === 'sheet') expect(documents).not.toHaveBeenCalled();
  });

  it.each<[Flow, boolean]>([
    ['document', false],
    ['document', true],
    ['photo', false],
    ['photo', true],
  ])(
    'a %s whose screen closes while it is queued (failing: %s) shows nothing and ends with false',
    async (flow, fails) => {
      const { result, queued } = await run(
        flow,
        fails ? { closeAt: 'queue', failAt: 'queue' } : { closeAt: 'queue' },
      );
      expect(await result).toBe(false);
      await act(async () => undefined);
      expect(queued()).toHaveLength(1);
      expect(screen.queryByText(somethingWrong)).toBeNull();
    },
  );

  it.each<Flow>(['document', 'photo'])('a %s whose screen stays tells a failed seal', async (flow) => {
    const { result, queued } = await run(flow, { failAt: 'seal' });
    expect(await screen.findByText(somethingWrong)).toBeInTheDocument();
    expect(queued()).toEqual([]);
    if (flow === 'photo') {
      const page = screen.getByRole('dialog', { name: 'Photo' });
      act(() => within(page).getByRole('button', { name: 'Close' }).click());
    }
    expect(await result).toBe(false);
  });
});
