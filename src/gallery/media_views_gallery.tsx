// A test-only page of the media views on fixture attachments whose bytes are made in the page: photo
// and video tiles, a voice note, documents, pending previews and the recording bar, in any look and
// language. ?photos=hold keeps the photos loading until "Load photos" is tapped.
import type { ReactNode } from 'react';
import { AttachmentOut } from '../api/models/chats.ts';
import { Container } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { ValueHolder } from '../core/realtime/index.ts';
import { OvButton, OvSheetHost, OvThemeProvider, OvToastHost } from '../design/index.ts';
import { chatEngineProvider } from '../features/chats/index.ts';
import { pendingMessage } from '../features/chats/data/chat_fixtures.ts';
import { AttachmentView, PendingMediaPreview, VoiceRecordingBar } from '../features/media/views.ts';
import { secureMediaProvider, type SecureMedia, type VoiceRecording } from '../features/media/index.ts';
import { L10nProvider, useL10n } from '../l10n/index.ts';
import { LookAndLanguageMenus, useLookAndLanguage } from './look_and_language.tsx';
import { canvasBytes, recordWebm } from './made_media.ts';
import './chat_parts.css';
import './gallery.css';
import { featureSlots } from '../app/feature_slots.ts';

const params = new URLSearchParams(location.search);

const pdf = new TextEncoder().encode('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

function attachment(id: string, over: Record<string, unknown>): AttachmentOut {
  return AttachmentOut.fromJson({
    id,
    created_at: '2025-01-01T12:00:00Z',
    encryption: { iv: 'AAAA', key: 'AAAA', sha256: 'AAAA' },
    has_thumbnail: false,
    kind: 'image',
    mime: 'image/jpeg',
    plain_size: 1000,
    size: 1016,
    status: 'ready',
    ...over,
  });
}

const photo = attachment('a-photo', {
  width: 1600,
  height: 1200,
  has_thumbnail: true,
  placeholder: { data: 'x', iv: 'x' },
});
const tall = attachment('a-tall', { width: 100, height: 1000, placeholder: { data: 'x', iv: 'x' } });
const broken = attachment('a-broken', { width: 1200, height: 900 });
const video = attachment('a-video', {
  kind: 'video',
  mime: 'video/webm',
  duration_ms: 1500,
  width: 320,
  height: 180,
});
const voice = attachment('a-voice', {
  kind: 'voice',
  mime: 'audio/webm',
  duration_ms: 1500,
  waveform: [10, 40, 120, 255, 180, 90, 200, 240, 130, 60, 30, 80, 160, 220, 140, 70, 20, 50, 110, 190],
});
const voiceBare = attachment('a-voice-bare', { kind: 'voice', mime: 'audio/webm' });
const doc = attachment('a-doc', {
  kind: 'document',
  mime: 'application/pdf',
  filename: 'Quarterly report 2025 for the family trip budget.pdf',
  plain_size: 1536,
});
// A page whose name ends in an override that makes ".exe" read as ".png", sent as text/html.
const disguised = attachment('a-doc-disguised', {
  kind: 'document',
  mime: 'text/html',
  filename: 'invoice\u202Egnp.exe',
  plain_size: 56,
});
const page = new TextEncoder().encode('<!doctype html><h1>Invoice</h1><script>alert(1)</script>');
const unknown = attachment('a-unknown', { kind: 'hologram' });

/** Bytes made in the page, handed out as SecureMedia would; some held, one broken until retried. */
class PageMedia {
  private photosHeld = params.get('photos') === 'hold';
  private readonly waiting: (() => void)[] = [];
  private brokenTries = 0;
  private made = new Map<string, Promise<Uint8Array>>();

  releasePhotos(): void {
    this.photosHeld = false;
    for (const go of this.waiting.splice(0)) go();
  }

  private once(key: string, make: () => Promise<Uint8Array>): Promise<Uint8Array> {
    let p = this.made.get(key);
    if (!p) this.made.set(key, (p = make()));
    return p;
  }

  private async held<T>(value: () => Promise<T>): Promise<T> {
    if (this.photosHeld) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return value();
  }

  file(a: AttachmentOut): Promise<Uint8Array> {
    switch (a.id) {
      case 'a-photo':
        return this.held(() => this.once('photo', () => canvasBytes(1600, 1200, 'image/jpeg', 150)));
      case 'a-tall':
        return this.held(() => this.once('tall', () => canvasBytes(200, 2000, 'image/png', 20)));
      case 'a-broken':
        // Bytes that open but are no picture, until the first retry.
        this.brokenTries += 1;
        return this.brokenTries === 1
          ? Promise.resolve(new TextEncoder().encode('not a picture'))
          : this.once('broken', () => canvasBytes(1200, 900, 'image/webp', 260));
      case 'a-video':
        return this.once('video', () => recordWebm(1500, true));
      case 'a-voice':
      case 'a-voice-bare':
        return this.once('voice', () => recordWebm(1500, false));
      case 'a-doc':
        return Promise.resolve(pdf);
      case 'a-doc-disguised':
        return Promise.resolve(page);
      default:
        return Promise.reject(new Error('no such attachment'));
    }
  }

  thumbnail(a: AttachmentOut): Promise<Uint8Array> {
    return this.held(() => this.once(`thumb-${a.id}`, () => canvasBytes(400, 300, 'image/jpeg', 150)));
  }

  placeholder(a: AttachmentOut): Promise<Uint8Array | undefined> {
    if (a.placeholder === undefined) return Promise.resolve(undefined);
    return this.once(`placeholder-${a.id}`, () =>
      canvasBytes(16, 12, 'image/png', a.id === 'a-tall' ? 20 : 150),
    );
  }
}

const media = new PageMedia();
const container = new Container({
  overrides: [
    ...featureSlots,
    secureMediaProvider.overrideWithValue(media as unknown as SecureMedia),
    chatEngineProvider.overrideWithValue(undefined),
  ],
});

const recording = {
  elapsed: new ValueHolder(12_000),
  levels: new ValueHolder(Array.from({ length: 90 }, (_, i) => 0.15 + 0.75 * Math.abs(Math.sin(i * 0.7)))),
} as unknown as VoiceRecording;

const queued = (id: string, request: Record<string, unknown>) =>
  pendingMessage(id, {
    media: JSON.stringify({
      request: {
        encryption: { algorithm: 'AES-256-GCM', iv: 'AAAA', key: 'AAAA', sha256: 'AAAA' },
        mime: 'application/octet-stream',
        plain_size: 0,
        size: 16,
        ...request,
      },
    }),
  });

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className="gallery__section" aria-label={title}>
      <h2 className="gallery__title ov-t-labelMedium">{title}</h2>
      {children}
    </section>
  );
}

function Bubble({
  mine = false,
  wide = false,
  children,
}: {
  mine?: boolean;
  wide?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={mine ? 'chat-parts__row chat-parts__row--own' : 'chat-parts__row'}>
      <div
        className={mine ? 'chat-parts__bubble chat-parts__bubble--own' : 'chat-parts__bubble'}
        style={wide ? { width: 260, padding: 4 } : undefined}
      >
        {children}
      </div>
    </div>
  );
}

function SheetHost() {
  return <OvSheetHost closeLabel={useL10n().sheetClose} />;
}

export function MediaViews() {
  const choice = useLookAndLanguage();
  const { look, locale } = choice;
  return (
    <ContainerScope container={container}>
      <OvThemeProvider look={look} root>
        <L10nProvider locale={locale}>
          <main className="gallery media-views" data-look={look}>
            <div className="gallery__row gallery__wrap">
              <LookAndLanguageMenus {...choice} />
              <OvButton
                label="Load photos"
                variant="secondary"
                size="medium"
                onPressed={() => media.releasePhotos()}
              />
            </div>
            <Section title="Timeline">
              <Bubble wide>
                <AttachmentView attachment={photo} mine={false} />
              </Bubble>
              <Bubble mine wide>
                <AttachmentView attachment={video} mine />
              </Bubble>
              <Bubble>
                <AttachmentView attachment={voice} mine={false} />
              </Bubble>
              <Bubble mine>
                <AttachmentView attachment={voiceBare} mine />
              </Bubble>
              <Bubble>
                <AttachmentView attachment={doc} mine={false} />
              </Bubble>
              <Bubble mine>
                <AttachmentView attachment={doc} mine />
              </Bubble>
            </Section>
            <Section title="Documents">
              <Bubble>
                <AttachmentView attachment={disguised} mine={false} />
              </Bubble>
              <Bubble mine>
                <AttachmentView attachment={doc} mine />
              </Bubble>
            </Section>
            <Section title="Shapes and faults">
              <div className="gallery__row" data-testid="unknown-kind">
                <AttachmentView attachment={unknown} mine={false} />
              </div>
              <Bubble wide>
                <AttachmentView attachment={broken} mine={false} />
              </Bubble>
              <Bubble wide>
                <AttachmentView attachment={tall} mine={false} />
              </Bubble>
            </Section>
            <Section title="Sending">
              <Bubble mine>
                <PendingMediaPreview message={queued('q-photo', { kind: 'image', mime: 'image/jpeg' })} />
              </Bubble>
              <Bubble mine>
                <PendingMediaPreview message={queued('q-voice', { kind: 'voice', mime: 'audio/webm' })} />
              </Bubble>
              <Bubble mine>
                <PendingMediaPreview
                  message={queued('q-doc', {
                    kind: 'document',
                    filename: 'Minutes of the meeting.docx',
                    plain_size: 2_400_000,
                  })}
                />
              </Bubble>
            </Section>
            <Section title="Recording">
              <VoiceRecordingBar recording={recording} onDelete={() => undefined} onSend={() => undefined} />
            </Section>
          </main>
          <OvToastHost />
          <SheetHost />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>
  );
}
