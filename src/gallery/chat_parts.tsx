// A test-only page of the parts of the chat screen on fixture data: emoji and stickers, mentioned
// text, quotes, reaction pills, swipe to reply, bubble effects, the typing bubble and the pinned banner.
import { useMemo, useState, type ReactNode } from 'react';
import type { JsonObject } from '../api/codec/index.ts';
import { Mention, MessageOut, PinnedMessageOut, ReactionCount, ReplyPreview } from '../api/models/chats.ts';
import { StickerPackOut } from '../api/models/meta.ts';
import { AsyncValue, Container } from '../core/di/index.ts';
import { ContainerScope, useContainer } from '../core/di/react.tsx';
import {
  OvButton,
  OvSheetHost,
  OvTextController,
  OvTextField,
  OvThemeProvider,
  ovVar,
} from '../design/index.ts';
import { chatOut, person } from '../features/chats/data/chat_fixtures.ts';
import {
  DoubleTapReact,
  MentionedText,
  PinnedBanner,
  PopIn,
  ReactionPills,
  ReplyQuote,
  SwipeToReply,
  TypingBubble,
} from '../features/chats/views.ts';
import { EmojiStickerPanel, showEmojiSheet } from '../features/emoji/views.ts';
import { rememberSticker, stickerPacksProvider } from '../features/emoji/index.ts';
import { L10nProvider, useL10n } from '../l10n/index.ts';
import { LookAndLanguageMenus, useLookAndLanguage } from './look_and_language.tsx';
import './chat_parts.css';
import './gallery.css';
import { featureSlots } from '../app/feature_slots.ts';

/**
 * Parsed once when the module loads, so a changed query string takes effect only after a reload.
 * The `packs` value is read twice: here at module level for the starting state, and in
 * EmojiAndStickers to decide whether its load button is drawn.
 */
const params = new URLSearchParams(location.search);

/**
 * The fixtures go in as JSON through `fromJson`, so they use the same field names as the models'
 * wire format. Each sticker id begins with its pack's id and a dot, as in `chai.cup`; keep ids
 * unique across packs, because the panel reports a pick by sticker id alone.
 */
const packs = [
  StickerPackOut.fromJson({
    id: 'basics',
    title: 'Basics',
    licence: 'CC0-1.0',
    stickers: [
      { id: 'basics.wave', emoji: '👋' },
      { id: 'basics.heart', emoji: '❤️' },
      { id: 'basics.laugh', emoji: '😂' },
      { id: 'basics.thumbs_up', emoji: '👍' },
      { id: 'basics.party', emoji: '🎉' },
      { id: 'basics.thanks', emoji: '🙏' },
    ],
  }),
  StickerPackOut.fromJson({
    id: 'chai',
    title: 'Chai time',
    licence: 'CC0-1.0',
    stickers: [
      { id: 'chai.cup', emoji: '☕' },
      { id: 'chai.sleepy', emoji: '😴' },
      { id: 'chai.hug', emoji: '🤗' },
      // No image of this one ships with the app: its emoji stands in.
      { id: 'chai.biscuit', emoji: '🍪' },
    ],
  }),
];

/** The packs at once, or (with ?packs=hold) only once "Load packs" is tapped. */
let packsLoaded = params.get('packs') !== 'hold';

/**
 * One container for the life of the module. The override is a closure that reads `packsLoaded`
 * whenever the provider is built, so changing the flag alone does not reach the panel: the
 * provider also has to be invalidated. While the flag is false the provider holds a loading value,
 * not an empty list.
 */
const container = new Container({
  overrides: [
    ...featureSlots,
    stickerPacksProvider.overrideWith(() => (packsLoaded ? AsyncValue.data(packs) : AsyncValue.loading())),
  ],
});

/**
 * Compared by id with the mentions and quotes below. This id has no entry in `people`, so no
 * display name for it can come from there.
 */
const myId = 'me';
const mention = (start: number, length: number, userId: string) =>
  Mention.fromJson({ start, length, user_id: userId });
const reaction = (emoji: string, count: number) => ReactionCount.fromJson({ emoji, count });
/**
 * The message id is derived from `seq`, so `pin(11, ...)` gives `m11` and two pins with one seq
 * would share an id. An undefined preview leaves the key out of the JSON altogether instead of
 * passing a key that holds undefined. The expiry lies far ahead so that the fixture does not lapse
 * while the page is in use.
 */
const pin = (seq: number, kind: string, preview: string | undefined) =>
  PinnedMessageOut.fromJson({
    message_id: `m${seq}`,
    kind,
    seq,
    expires_at: '2099-01-01T00:00:00Z',
    ...(preview === undefined ? {} : { preview }),
  });

/**
 * The title is both the visible heading and the accessible name of the section, so a section can
 * be found by that name. Two sections with the same title could not be told apart this way.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className="gallery__section" aria-label={title}>
      <h2 className="gallery__title ov-t-labelMedium">{title}</h2>
      {children}
    </section>
  );
}

/**
 * `mine` only switches the class here. It is not passed down, so children that draw differently on
 * an own bubble need to be told separately, as the reply quotes are.
 */
function Bubble({ mine = false, children }: { readonly mine?: boolean; readonly children: ReactNode }) {
  return (
    <div className={mine ? 'chat-parts__bubble chat-parts__bubble--own' : 'chat-parts__bubble'}>
      {children}
    </div>
  );
}

/**
 * Has its own `mine` flag, independent of the one on Bubble. An own message needs both set, or the
 * row and the bubble inside it disagree.
 */
function Row({ mine = false, children }: { readonly mine?: boolean; readonly children: ReactNode }) {
  return <div className={mine ? 'chat-parts__row chat-parts__row--own' : 'chat-parts__row'}>{children}</div>;
}

/**
 * The text field and the panel are handed the same controller, which is how a pick in the panel
 * can reach the text. The callbacks here do not edit the text; they only record what happened for
 * the line of results under the buttons.
 */
function EmojiAndStickers() {
  const c = useContainer();
  // The empty dependency list keeps one controller across renders. Every pick sets state and
  // renders again, so a controller made directly in the body would be replaced each time and the
  // typed text would be lost.
  const controller = useMemo(() => new OvTextController(), []);
  // Closing removes the panel from the tree, so state kept inside it goes too. The text survives,
  // because its controller is held by this component.
  const [open, setOpen] = useState(true);
  const [sticker, setSticker] = useState('');
  // Kept apart from `sticker` because the two change at different times: `sticker` at the tap,
  // this one only after the save has resolved. A test can wait on it before it looks for the
  // remembered sticker.
  const [stickerSaved, setStickerSaved] = useState('');
  const [emojiEvents, setEmojiEvents] = useState(0);
  // Stays empty until a sheet has been closed. A sheet that resolves without an emoji writes
  // "none", so a dismissed sheet can be told from one that was never opened.
  const [sheetEmoji, setSheetEmoji] = useState('');
  return (
    <Section title="Emoji and stickers">
      <OvTextField label="Message" controller={controller} />
      <div className="gallery__row gallery__wrap">
        <OvButton
          label={open ? 'Hide panel' : 'Show panel'}
          variant="secondary"
          size="medium"
          onPressed={() => setOpen((o) => !o)}
        />
        <OvButton
          label="Pick one emoji"
          variant="secondary"
          size="medium"
          onPressed={() => void showEmojiSheet().then((emoji) => setSheetEmoji(emoji ?? 'none'))}
        />
        {params.get('packs') === 'hold' && (
          <OvButton
            label="Load packs"
            variant="secondary"
            size="medium"
            onPressed={() => {
              // The flag has to change before the invalidation. The provider's override reads it
              // when it is rebuilt, so in the other order a rebuild could still see false and stay
              // loading. The flag belongs to the module, so it stays true if this component is
              // mounted again.
              packsLoaded = true;
              c.invalidate(stickerPacksProvider);
            }}
          />
        )}
      </div>
      <p className="gallery__muted ov-t-bodySmall">
        Sticker sent: <span data-testid="sticker-sent">{sticker}</span> · saved:{' '}
        <span data-testid="sticker-saved">{stickerSaved}</span> · emoji put in:{' '}
        <span data-testid="emoji-events">{emojiEvents}</span> · sheet:{' '}
        <span data-testid="sheet-emoji">{sheetEmoji}</span>
      </p>
      {open && (
        <EmojiStickerPanel
          controller={controller}
          onEmoji={() => setEmojiEvents((n) => n + 1)}
          onSticker={(id) => {
            // Shown at once, without waiting for the store. `rememberSticker` gets the container
            // because it runs in an event handler, where hooks cannot be called.
            setSticker(id);
            void rememberSticker(c, id).then(() => setStickerSaved(id));
          }}
        />
      )}
    </Section>
  );
}

/**
 * One string with HTML tags, Markdown stars and a mention whose name holds tags, to show how
 * message text that looks like markup is drawn. The mention's start is found with `indexOf('@')`:
 * it is 28, and the length of 12 reaches the end of the string at 40. Adding an earlier @ would
 * move the mention to the wrong place.
 */
const markup = '<b>bold</b> *x* <img src=x> @<b>Ravi</b>';

function Texts() {
  // The setter itself is the tap handler for all three texts, so the line below shows whatever id
  // the tapped mention passes. The local name `open` hides the browser's global function of that
  // name inside this component.
  const [opened, open] = useState('');
  const body = 'Hi @Asha and @You, chai at 5?';
  return (
    <Section title="Mentioned text">
      <Row>
        <Bubble>
          <MentionedText
            className="ov-t-bodyLarge"
            text={body}
            mentions={[mention(3, 5, 'asha'), mention(13, 4, myId)]}
            mentionColour={ovVar('primary')}
            myId={myId}
            onTapMention={open}
          />
        </Bubble>
      </Row>
      <Row mine>
        <Bubble mine>
          <MentionedText
            className="ov-t-bodyLarge"
            text={'See you there, @Asha.\nI will bring biscuits.'}
            mentions={[mention(15, 5, 'asha')]}
            mentionColour={ovVar('readTickOnBubble')}
            myId={myId}
            onTapMention={open}
          />
        </Bubble>
      </Row>
      <Row>
        <Bubble>
          <ReplyQuote name="<b>Ravi</b>" text="*x* <img src=x>" mine={false} />
          <MentionedText
            className="ov-t-bodyLarge"
            text={markup}
            mentions={[mention(markup.indexOf('@'), '@<b>Ravi</b>'.length, 'ravi')]}
            mentionColour={ovVar('primary')}
            myId={myId}
            onTapMention={open}
          />
        </Bubble>
      </Row>
      <p className="gallery__muted ov-t-bodySmall">
        Person opened: <span data-testid="person-opened">{opened}</span>
      </p>
    </Section>
  );
}

const group = chatOut('g', { kind: 'group', title: 'Chai club' });
/**
 * Keyed by user id and holding only Asha. The deleted quote below comes from `gone`, who is
 * missing here, so it also covers a sender who cannot be looked up.
 */
const people = new Map([['asha', person('asha', 'Asha')]]);
/**
 * `over` is spread last, so it wins over the defaults: `kind: 'image'` replaces "text" and
 * `deleted: true` replaces false. The deleted sample also carries a preview, which shows what the
 * quote does when both are present.
 */
const quoted = (over: JsonObject) =>
  ReplyPreview.fromJson({ id: 'q', seq: 7, kind: 'text', deleted: false, ...over });
/**
 * Used both as the preview of a quoted reply and as the body of the full message, so the two ways
 * of building a quote can be compared on the same words.
 */
const station = 'Shall we meet at the station? The train is at half past six.';

/**
 * The quotes are built by plain function calls during render, not as JSX elements, so the strings
 * are read with the hook here and passed in as an argument.
 */
function Quotes() {
  const l10n = useL10n();
  const [jumps, setJumps] = useState(0);
  // Starts true and is only ever set to false, so a closed quote stays away until the component is
  // mounted again.
  const [replying, setReplying] = useState(true);
  // One counter serves the three preview quotes, so the total tells that a quote was tapped but
  // not which one.
  const jump = () => setJumps((n) => n + 1);
  // Has the same id and seq as the previews made by `quoted`, and its `chat_id` is the id given to
  // `group`. Keep them in step so that all the quotes refer to one message in one chat.
  const message = MessageOut.fromJson({
    id: 'q',
    chat_id: 'g',
    seq: 7,
    kind: 'text',
    body: station,
    sender_id: 'asha',
    created_at: '2025-01-01T12:00:00Z',
  });
  return (
    <Section title="Reply quotes">
      <Row>
        <Bubble>
          {ReplyQuote.fromPreview(
            l10n,
            quoted({ sender_id: 'asha', preview: station }),
            group,
            false,
            myId,
            jump,
            people,
          )}
          <span className="ov-t-bodyLarge">Yes, see you there</span>
        </Bubble>
      </Row>
      <Row mine>
        <Bubble mine>
          {ReplyQuote.fromPreview(
            l10n,
            quoted({ sender_id: 'asha', kind: 'image' }),
            group,
            true,
            myId,
            jump,
            people,
          )}
          <span className="ov-t-bodyLarge">Lovely!</span>
        </Bubble>
      </Row>
      <Row>
        <Bubble>
          {ReplyQuote.fromPreview(
            l10n,
            quoted({ sender_id: 'gone', preview: 'Meet me', deleted: true }),
            group,
            false,
            myId,
            jump,
            people,
          )}
          <span className="ov-t-bodyLarge">What did it say?</span>
        </Bubble>
      </Row>
      {replying &&
        ReplyQuote.fromMessage(l10n, message, group, false, myId, {
          // Closing unmounts the quote through `replying`. This quote is given no jump handler, so
          // it does not add to the jump count.
          onClose: () => setReplying(false),
          people,
        })}
      <p className="gallery__muted ov-t-bodySmall">
        Jumps: <span data-testid="quote-jumps">{jumps}</span>
      </p>
    </Section>
  );
}

/**
 * The three sets cover a single reaction, a set that includes one's own, and five different emoji.
 * The last set puts its largest count, 3, at the end, so any sorting or shortening done by
 * ReactionPills is visible. All the sets add to the same tap counter.
 */
function Reactions() {
  const [taps, setTaps] = useState(0);
  return (
    <Section title="Reaction pills">
      <div className="gallery__row gallery__wrap">
        <ReactionPills reactions={[reaction('👍', 1)]} onTap={() => setTaps((n) => n + 1)} />
        <ReactionPills
          reactions={[reaction('❤️', 2), reaction('😂', 1)]}
          myReaction="❤️"
          onTap={() => setTaps((n) => n + 1)}
        />
        <ReactionPills
          reactions={[
            reaction('❤️', 1),
            reaction('😂', 1),
            reaction('👍', 1),
            reaction('🎉', 1),
            reaction('😮', 3),
          ]}
          onTap={() => setTaps((n) => n + 1)}
        />
      </div>
      <p className="gallery__muted ov-t-bodySmall">
        Taps: <span data-testid="pill-taps">{taps}</span>
      </p>
    </Section>
  );
}

/**
 * Both bubbles are wrapped in the same two gesture components, with the double tap nested inside
 * the swipe. The second passes neither callback, so no gesture on it can reach the counters, and
 * it shows the components at rest.
 */
function Gestures() {
  const [replies, setReplies] = useState(0);
  const [reactions, setReactions] = useState(0);
  return (
    <Section title="Swipe and double tap">
      <Row>
        <SwipeToReply onReply={() => setReplies((n) => n + 1)}>
          <DoubleTapReact emoji="❤️" onReact={() => setReactions((n) => n + 1)}>
            <div data-testid="gesture-bubble">
              <Bubble>
                <span className="ov-t-bodyLarge">Swipe me right, or tap twice</span>
              </Bubble>
            </div>
          </DoubleTapReact>
        </SwipeToReply>
      </Row>
      <Row>
        <SwipeToReply>
          <DoubleTapReact emoji="❤️">
            <div data-testid="still-bubble">
              <Bubble>
                <span className="ov-t-bodyLarge">I take no gestures</span>
              </Bubble>
            </div>
          </DoubleTapReact>
        </SwipeToReply>
      </Row>
      <p className="gallery__muted ov-t-bodySmall">
        Replies: <span data-testid="replies">{replies}</span> · reactions:{' '}
        <span data-testid="reactions">{reactions}</span>
      </p>
    </Section>
  );
}

function Effects() {
  // The next number is the length plus one, so [1, 2] becomes [1, 2, 3]. Nothing is ever removed,
  // which keeps the numbers unique and fit to be keys. With stable keys the earlier rows stay
  // mounted and only the new one is mounted, so only that row starts its entrance.
  const [sent, setSent] = useState<number[]>([]);
  return (
    <Section title="Pop-in and typing">
      <OvButton
        label="Send a message"
        variant="secondary"
        size="medium"
        onPressed={() => setSent((s) => [...s, s.length + 1])}
      />
      {sent.map((n) => (
        <Row mine key={n}>
          <PopIn animate alignment="bottom right">
            <Bubble mine>
              <span className="ov-t-bodyLarge">Message {n}</span>
            </Bubble>
          </PopIn>
        </Row>
      ))}
      <div data-testid="typing">
        <TypingBubble />
      </div>
    </Section>
  );
}

function Pins() {
  // Memoised so that a tap, which sets state here, does not hand the first banner a new list. The
  // pins run in rising seq order, 11 to 13, with a different kind for each.
  const pins = useMemo(
    () => [
      pin(11, 'text', 'Meet at the station at 6'),
      pin(12, 'image', 'Tickets'),
      pin(13, 'sticker', '👋'),
    ],
    [],
  );
  // Holds the seq as text, so that the empty string can mean that no banner has been tapped yet.
  const [jumped, setJumped] = useState('');
  return (
    <Section title="Pinned messages">
      <div data-testid="pins-three">
        <PinnedBanner pins={pins} onTap={(p) => setJumped(String(p.seq))} />
      </div>
      <PinnedBanner pins={pins.slice(0, 1)} onTap={(p) => setJumped(String(p.seq))} />
      <p className="gallery__muted ov-t-bodySmall">
        Jumped to: <span data-testid="pin-jumped">{jumped}</span>
      </p>
    </Section>
  );
}

/**
 * A component of its own because `useL10n` has to run below L10nProvider. ChatParts renders that
 * provider itself, so the same call in its body would be made above it.
 */
function SheetHost() {
  return <OvSheetHost closeLabel={useL10n().sheetClose} />;
}

/**
 * The container scope is outermost, so the sections can reach the container with `useContainer`.
 * The sheet host sits beside the main element but inside the theme and language providers, so
 * sheets follow the same choices as the page.
 */
export function ChatParts() {
  // Used in two ways: the look and locale feed the providers, and the whole object is spread into
  // the menus, so the menus work on the same state that the providers read.
  const choice = useLookAndLanguage();
  const { look, locale } = choice;
  return (
    <ContainerScope container={container}>
      <OvThemeProvider look={look} root>
        <L10nProvider locale={locale}>
          <main className="gallery chat-parts" data-look={look}>
            <div className="gallery__row gallery__wrap">
              <LookAndLanguageMenus {...choice} />
            </div>
            <Pins />
            <Texts />
            <Quotes />
            <Reactions />
            <Gestures />
            <Effects />
            <EmojiAndStickers />
          </main>
          <SheetHost />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>
  );
}
