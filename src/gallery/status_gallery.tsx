// A test-only page of the status pages, one at a time over the whole screen: ?status= names it (see
// `pages`), ?look= and ?lang= the look and language. Photos and videos are made in the page; the
// lengths the pages report are kept in `window.statusReady`. ?status=viewer plays two authors' statuses
// in the viewer, as a page above the app (with &mine=1 the person's own, with their viewers); the views
// it reports are kept in `window.statusViews`, the actions it takes in `window.statusActions` and its
// closing in `window.statusViewerClosed`. ?status=compose starts a status as the Status tab does, the
// gallery giving a photo (&pick=photo) or a 3 s video (&pick=video) made in the page; the posts the
// composers queue are kept in `window.statusQueued`, and with &fail=1 the first one is refused.
import { useEffect } from 'react';
import { AttachmentOut } from '../api/models/chats.ts';
import { MediaLimits } from '../api/models/media.ts';
import { MyStatusOut, StatusOut, StatusPrivacyOut, StatusViewersOut } from '../api/models/statuses.ts';
import { PublicUser } from '../api/models/users.ts';
import { Container } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { imageFetcherProvider } from '../core/images/providers.ts';
import { clockProvider } from '../core/providers.ts';
import { OvSheetHost, OvThemeProvider, OvToastHost } from '../design/index.ts';
import { chatEngineProvider, type ChatEngine, type SendStatusOptions } from '../features/chats/index.ts';
import {
  imagePickerProvider,
  mediaLimitsProvider,
  MediaLimitsSource,
  secureMediaProvider,
  type SecureMedia,
} from '../features/media/index.ts';
import {
  statusActionsProvider,
  statusRepositoryProvider,
  type StatusActions,
  type StatusRepository,
} from '../features/status/index.ts';
import {
  openMyStatus,
  openStatusComposer,
  StatusContent,
  statusViewerCode,
  type StatusStory,
} from '../features/status/views.ts';
import { L10nProvider, lookupAppLocalizations, type LocaleCode } from '../l10n/index.ts';
import { pickedDocument } from '../platform/document_picker/browser_document_picker.ts';
import { useLookAndLanguage } from './look_and_language.tsx';
import { canvasBytes, recordWebm } from './made_media.ts';
import './gallery.css';

const gurmukhi = 'ਸਤ ਸ੍ਰੀ ਅਕਾਲ! ਸ਼ਾਮ ਨੂੰ ਮੇਲੇ ਵਿੱਚ ਮਿਲਾਂਗੇ।';
const markup = '<img src=x onerror=alert(1)>';

function attachment(id: string, over: Record<string, unknown>): Record<string, unknown> {
  return {
    id,
    created_at: '2025-01-01T12:00:00Z',
    encryption: { iv: 'AAAA', key: 'AAAA', sha256: 'AAAA' },
    has_thumbnail: false,
    plain_size: 1000,
    size: 1016,
    status: 'ready',
    ...over,
  };
}

function status(id: string, over: Record<string, unknown>): StatusOut {
  return StatusOut.fromJson({
    author_id: 'asha',
    created_at: '2025-01-01T12:00:00Z',
    expires_at: '2025-01-02T12:00:00Z',
    id,
    kind: 'text',
    viewed: false,
    ...over,
  });
}

const photo = attachment('s-photo', { kind: 'image', mime: 'image/jpeg', width: 1200, height: 1600 });
const video = (id: string) => attachment(id, { kind: 'video', mime: 'video/webm', width: 320, height: 180 });

/** The statuses of each page; "fonts" shows one card per font. */
const pages: Readonly<Record<string, readonly StatusOut[]>> = {
  fonts: [0, 1, 2, 3, 4].map((font) =>
    status(`s-font-${font}`, { body: `Aa Gg 28 · ${gurmukhi}`, font, background: font * 2 }),
  ),
  markup: [status('s-markup', { body: markup, background: 3 })],
  photo: [
    status('s-photo', { kind: 'image', attachment: photo, body: `  Evening at the fair · ${gurmukhi}\n` }),
  ],
  'photo-markup': [status('s-photo-markup', { kind: 'image', attachment: photo, body: markup })],
  video: [status('s-video', { kind: 'video', attachment: video('s-video'), body: 'ਨੱਚਦੇ ਰਹੋ' })],
  'video-failed': [status('s-video-failed', { kind: 'video', attachment: video('s-video-failed') })],
  'video-loading': [status('s-video-loading', { kind: 'video', attachment: video('s-video-loading') })],
};

const person = (id: string, name: string) => PublicUser.fromJson({ id, display_name: name });

/** Asha's text, photo and text, the first viewed; then Ravi's one text, whose name is markup. */
const stories: readonly StatusStory[] = [
  {
    author: person('asha', 'Asha Verma'),
    muted: false,
    statuses: [
      status('v-1', { body: 'First · seen', background: 1, viewed: true }),
      status('v-2', { kind: 'image', attachment: photo, body: `Evening at the fair · ${gurmukhi}` }),
      status('v-3', { body: gurmukhi, background: 5, font: 1 }),
    ],
  },
  {
    author: person('ravi', '<b>Ravi</b>'),
    muted: false,
    statuses: [status('v-4', { body: markup, background: 7, author_id: 'ravi', my_reaction: '❤️' })],
  },
];

/** The person's own two statuses: one without views, one seen by three. */
const mine = [
  { id: 'm-1', body: 'Chai at 5?', background: 2, view_count: 0 },
  { id: 'm-2', body: gurmukhi, background: 6, view_count: 3 },
].map((m) =>
  MyStatusOut.fromJson({
    author_id: 'me',
    kind: 'text',
    created_at: '2025-01-01T11:00:00Z',
    expires_at: '2025-01-02T11:00:00Z',
    viewed: true,
    audience: 'contacts',
    ...m,
  }),
);

const viewers = StatusViewersOut.fromJson({
  count: 1234,
  items: [
    { user: { id: 'ravi', display_name: '<b>Ravi</b>' }, viewed_at: '2025-01-01T12:05:00Z', reaction: '❤️' },
    { user: { id: 'meera', username: 'meera' }, viewed_at: '2025-01-01T11:40:00Z' },
    { user: { id: 'gone' }, viewed_at: '2025-01-01T11:10:00Z' },
  ],
});

const params = new URLSearchParams(location.search);
const shown = pages[params.get('status') ?? ''] ?? pages.fonts!;

const nextTap = () =>
  new Promise<void>((resolve) => document.addEventListener('pointerdown', () => resolve(), { once: true }));

/** Bytes made in the page: a photo, a short clip, bytes that are no video and a load that never ends. */
class PageMedia {
  private readonly made = new Map<string, Promise<Uint8Array>>();

  file(a: AttachmentOut): Promise<Uint8Array> {
    switch (a.id) {
      case 's-photo':
      case 's-photo-markup':
        return this.once('photo', () => canvasBytes(1200, 1600, 'image/jpeg', 30));
      case 's-video':
        // Handed out after a tap, as the viewer opens on one: only then may a page play sound.
        return this.once('video', () => nextTap().then(() => recordWebm(1500, true)));
      case 's-video-failed':
        return Promise.resolve(new TextEncoder().encode('no video at all'));
      case 's-video-loading':
        return new Promise<Uint8Array>(() => undefined);
      default:
        return Promise.reject(new Error('no such attachment'));
    }
  }

  placeholder(): Promise<Uint8Array | undefined> {
    return Promise.resolve(undefined);
  }

  private once(key: string, make: () => Promise<Uint8Array>): Promise<Uint8Array> {
    let p = this.made.get(key);
    if (!p) this.made.set(key, (p = make()));
    return p;
  }
}

const views: string[] = [];
/** What the viewer's actions asked for, in order; each is accepted. */
const actions: string[] = [];
const took = (what: string) => {
  actions.push(what);
  return Promise.resolve();
};

const MiB = 1024 * 1024;
const limits = MediaLimits.fromJson({
  image: { max_bytes: 16 * MiB },
  video: { max_bytes: 64 * MiB },
  document: { max_bytes: 16 * MiB },
  voice: { max_bytes: 16 * MiB },
  max_thumbnail_bytes: 64 * 1024,
  max_placeholder_bytes: 2048,
  max_filename_length: 100,
  max_voice_ms: 900_000,
  max_waveform_samples: 64,
});

/** What the composers queued: kind, text, background, font and the prepared file's type. */
const queued: Array<Record<string, unknown>> = [];
let refuseNext = params.get('fail') === '1';
const outbox = {
  sendStatus: (post: SendStatusOptions) => {
    if (refuseNext) {
      refuseNext = false;
      return Promise.reject(new Error('refused for the gallery'));
    }
    queued.push({
      kind: post.kind.wire,
      text: post.text,
      background: post.background,
      font: post.font,
      mime: post.media?.prepared.mime,
    });
    return Promise.resolve();
  },
};

/** The gallery's pick: a photo or a 3 s video made in the page, or none. */
async function galleryPick() {
  switch (params.get('pick')) {
    case 'photo':
      return pickedDocument(
        new File([(await canvasBytes(1200, 1600, 'image/jpeg', 30)) as BlobPart], 'fair.jpg'),
      );
    case 'video':
      return pickedDocument(new File([(await recordWebm(3000, true)) as BlobPart], 'dance.webm'));
    default:
      return undefined;
  }
}

const container = new Container({
  overrides: [
    chatEngineProvider.overrideWithValue({ outbox } as unknown as ChatEngine),
    mediaLimitsProvider.overrideWithValue(new MediaLimitsSource(() => Promise.resolve(limits))),
    imagePickerProvider.overrideWithValue({
      takePhoto: () => Promise.resolve(undefined),
      pickPhotoOrVideo: galleryPick,
    }),
    secureMediaProvider.overrideWithValue(new PageMedia() as unknown as SecureMedia),
    imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
    clockProvider.overrideWithValue(() => new Date('2025-01-01T12:20:00Z')),
    statusActionsProvider.overrideWithValue({
      view: (s: StatusOut) => {
        views.push(s.id);
        return Promise.resolve();
      },
      react: (s: StatusOut, emoji: string) => took(`react ${s.id} ${emoji}`),
      reply: (s: StatusOut, text: string) => took(`reply ${s.id} ${text}`),
      delete: (id: string) => took(`delete ${id}`),
      mute: (id: string) => took(`mute ${id}`),
      unmute: (id: string) => took(`unmute ${id}`),
    } as unknown as StatusActions),
    statusRepositoryProvider.overrideWithValue({
      viewers: (id: string) => took(`viewers ${id}`).then(() => viewers),
      // Shared with two people only.
      privacy: () =>
        Promise.resolve(
          StatusPrivacyOut.fromJson({
            audience: 'only',
            except_users: [],
            only_users: [viewers.items[0]!.user, viewers.items[1]!.user].map((u) => PublicUser.toJson(u)),
          }),
        ),
    } as unknown as StatusRepository),
  ],
});

let viewerOpened = false;

/** Opens the viewer once, as a page in the sheet host's back stack. */
function openViewer(locale: LocaleCode) {
  if (viewerOpened) return;
  viewerOpened = true;
  const own = params.get('mine') === '1';
  const texts = lookupAppLocalizations(locale);
  const opened = own
    ? openMyStatus(texts, mine)
    : statusViewerCode().then((m) => m.fullScreen(texts, { stories, initialStory: 0 }));
  void opened.then(() => Object.assign(window, { statusViewerClosed: true }));
}

let composerOpened = false;

/** Starts a status once, as the Status tab's "Add status" does. */
function openComposer(locale: LocaleCode) {
  if (composerOpened) return;
  composerOpened = true;
  void openStatusComposer(container, lookupAppLocalizations(locale), () => true).then(() =>
    Object.assign(window, { statusComposerClosed: true }),
  );
}

const reported: number[] = [];

export function StatusGallery() {
  const { look, locale } = useLookAndLanguage();
  useEffect(() => {
    Object.assign(window, {
      statusReady: reported,
      statusViews: views,
      statusActions: actions,
      statusViewerClosed: false,
      statusQueued: queued,
      statusComposerClosed: false,
    });
    if (params.get('status') === 'viewer') openViewer(locale);
    if (params.get('status') === 'compose') openComposer(locale);
  }, [locale]);
  return (
    <ContainerScope container={container}>
      <OvThemeProvider look={look} root>
        <L10nProvider locale={locale}>
          <main className="status-gallery" data-look={look}>
            {params.get('status') === 'viewer' || params.get('status') === 'compose'
              ? null
              : shown.map((s) => (
                  <section key={s.id} className="status-gallery__page" aria-label={s.id}>
                    <StatusContent status={s} playing onReady={(ms) => reported.push(ms)} />
                  </section>
                ))}
          </main>
          <OvSheetHost closeLabel={lookupAppLocalizations(locale).sheetClose} />
          <OvToastHost />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>
  );
}
