// A test-only page of call lines and the call buttons of a direct chat's bar: each outcome in both
// directions, a line without an entry, one in a narrow column where it wraps, and the bar's buttons over
// a stand-in call manager. ?look= and ?lang= set the look and language.
import { CallKind } from '../api/models/calls.ts';
import { AsyncValue, Container } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { ValueHolder } from '../core/realtime/index.ts';
import { OvThemeProvider } from '../design/index.ts';
import { chatOut } from '../features/chats/data/chat_fixtures.ts';
import {
  callConfigProvider,
  callManagerProvider,
  fallbackCallConfig,
  type CallManager,
  type CallView,
} from '../features/calls/index.ts';
import { CallButtons, CallEntryLine } from '../features/calls/views.ts';
import '../features/chats/presentation/chat_header/chat_header.css';
import '../features/chats/presentation/timeline/timeline.css';
import { L10nProvider } from '../l10n/index.ts';
import { useLookAndLanguage } from './look_and_language.tsx';

/**
 * The view holds undefined throughout, so to the buttons no call is going on. The cast hides that
 * only `view` and `call` exist; a button that needs another member would fail at run time.
 */
const manager = {
  view: new ValueHolder<CallView | undefined>(undefined),
  // Succeeds without touching `view`, so pressing a call button leaves the page as it was.
  call: () => Promise.resolve(),
} as unknown as CallManager;

/**
 * `enabled` and `video` come after the spread so that they win over the fallback's own values,
 * whatever those are.
 */
const container = new Container({
  overrides: [
    callConfigProvider.overrideWithValue(
      AsyncValue.data({ ...fallbackCallConfig, enabled: true, video: true }),
    ),
    callManagerProvider.overrideWithValue(manager),
  ],
});

/**
 * A direct chat with a known peer, which gives the bar's buttons a person to call.
 */
const chat = chatOut('chat-1', { kind: 'direct', peer: { id: 'asha', display_name: 'Asha Verma' } });

/**
 * Writes a line's body as the JSON text that `CallEntryLine` takes. The duration key is left out
 * when no seconds are given; the test is against undefined, so a duration of 0 would still be
 * written.
 */
const entry = (outcome: string, kind: 'voice' | 'video', seconds?: number) =>
  JSON.stringify({
    call_id: 'c1',
    outcome,
    kind,
    ...(seconds !== undefined ? { duration_seconds: seconds } : {}),
  });

/**
 * The durations cover three sizes: 125 seconds is 2 minutes 5, 3725 is 1 hour 2 minutes 5, and 59
 * stays under a minute. `mine` switches the direction, so "busy" and "declined" appear from both
 * sides. The last line has no body at all.
 */
const lines: readonly { readonly body: string | undefined; readonly mine: boolean }[] = [
  { body: entry('completed', 'voice', 125), mine: false },
  { body: entry('completed', 'video', 3725), mine: true },
  { body: entry('missed', 'voice'), mine: false },
  { body: entry('missed', 'video'), mine: true },
  { body: entry('cancelled', 'voice'), mine: false },
  { body: entry('busy', 'voice'), mine: false },
  { body: entry('busy', 'voice'), mine: true },
  { body: entry('declined', 'video'), mine: false },
  { body: entry('declined', 'voice'), mine: true },
  { body: entry('failed', 'voice'), mine: false },
  { body: entry('dropped', 'video', 59), mine: true },
  { body: undefined, mine: false },
];

/**
 * Gives each line a handler to call while nothing happens on a press.
 */
const callBack = (_kind: CallKind) => undefined;

/**
 * The list is constant and never reordered, so the index is a sound key. The extra line sits in a
 * column 180 pixels wide, with a call of 4000 seconds (1 hour 6 minutes 40), to show the wrapping.
 */
export function CallLogGallery() {
  const { look, locale } = useLookAndLanguage();
  return (
    <ContainerScope container={container}>
      <OvThemeProvider look={look} root>
        <L10nProvider locale={locale}>
          <main className="call-log-gallery" data-look={look} style={{ background: 'var(--ov-surface)' }}>
            <header className="ov-appbar chat-bar">
              <div className="ov-appbar__spacer" />
              <div className="ov-appbar__actions">
                <CallButtons chat={chat} />
              </div>
            </header>
            {lines.map(({ body, mine }, i) => (
              <div key={i} className="ov-bubble-line">
                <CallEntryLine body={body} mine={mine} onCallBack={callBack} />
              </div>
            ))}
            <div className="ov-bubble-line call-log-gallery__narrow" style={{ width: 180 }}>
              <CallEntryLine body={entry('completed', 'video', 4000)} mine={false} onCallBack={callBack} />
            </div>
          </main>
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>
  );
}
