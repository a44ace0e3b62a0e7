// A test-only page that draws every design component in every state, in any of the ten looks.
import { useState, type ReactNode } from 'react';
import {
  isOvThemeId,
  OvAccentHeading,
  OvAvatar,
  OvButton,
  OvCard,
  OvChip,
  OvChoiceGroup,
  OvChoiceTile,
  OvFitText,
  OvGlass,
  OvGlassScaffold,
  OvLogoMark,
  OvNavigationContext,
  OvOtpField,
  OvScreen,
  OvSearchField,
  OvStatusView,
  OvStepIndicator,
  OvTextController,
  OvTextField,
  OvThemeProvider,
  OvSheetHost,
  OvToastHost,
  ovThemeIds,
  showOvToast,
  useOvTheme,
  type OvThemeId,
} from '../design/index.ts';
import { VersionedNetworkImage } from '../core/images/versioned_network_image.ts';
import { L10nProvider } from '../l10n/l10n_provider.tsx';
import { isSupportedLocale, languageOf, lookupAppLocalizations, type LocaleCode } from '../l10n/index.ts';
import { ChatViewsGallery } from './chat_views_gallery.tsx';
import samplePicture from './sample_picture.svg';
import './gallery.css';

/**
 * A missing parameter gives null, which becomes an empty string before the test. The check also
 * narrows the string to a theme id, so an unknown or missing look ends up as "sage".
 */
function initialLook(): OvThemeId {
  const look = new URLSearchParams(location.search).get('look') ?? '';
  return isOvThemeId(look) ? look : 'sage';
}

/**
 * Uses the title twice, as heading and as accessible name, so titles have to differ for the
 * sections to be told apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery__section" aria-label={title}>
      <h2 className="gallery__title ov-t-labelMedium">{title}</h2>
      {children}
    </section>
  );
}

/**
 * One element made at module level and reused by several components. It is filled with
 * `currentColor`, so it takes the text colour of whatever holds it, and it is hidden from screen
 * readers because the label beside it carries the meaning.
 */
const star = (
  <svg viewBox="0 0 24 24" width="20" height="20" fill="currentColor" aria-hidden="true">
    <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
  </svg>
);

/**
 * The buttons labelled "Disabled" simply pass no `onPressed`. "Picture" passes both an SVG source
 * and an icon, which shows how the button treats the two together.
 */
function Buttons() {
  const [taps, setTaps] = useState(0);
  // Counted apart from the other taps, so that a press getting through on the loading button is
  // not hidden among them.
  const [loadingTaps, setLoadingTaps] = useState(0);
  const tap = () => setTaps((n) => n + 1);
  return (
    <Section title="Buttons">
      <div className="gallery__stack">
        <OvButton label="Continue" onPressed={tap} expand />
        <OvButton label="Secondary" variant="secondary" onPressed={tap} expand />
        <div className="gallery__row gallery__wrap">
          <OvButton label="Medium" size="medium" onPressed={tap} />
          <OvButton label="Ghost" variant="ghost" size="medium" onPressed={tap} />
          <OvButton label="Icon" size="medium" icon={star} onPressed={tap} />
        </div>
        <div className="gallery__row gallery__wrap">
          <OvButton label="Disabled" size="medium" />
          <OvButton label="Disabled" variant="secondary" size="medium" />
          <OvButton
            label="Picture"
            variant="secondary"
            size="medium"
            svgIcon={samplePicture}
            icon={star}
            onPressed={tap}
          />
        </div>
        <OvButton label="Loading" loading onPressed={() => setLoadingTaps((n) => n + 1)} expand />
        <OvButton
          label="A very long label that keeps going and going until it needs more than three lines to be shown in full on a phone"
          variant="secondary"
          onPressed={tap}
        />
        <p className="ov-t-bodySmall gallery__muted">
          Taps: <output data-testid="taps">{taps}</output> · loading taps:{' '}
          <output data-testid="loading-taps">{loadingTaps}</output>
        </p>
      </div>
    </Section>
  );
}

/**
 * Crosses three tones with both emphasis values for six cards, with keys such as `lilac-true`. `as
 * const` keeps the tones as literal types; without it they would widen to plain strings.
 */
function Cards() {
  return (
    <Section title="Cards">
      <div className="gallery__grid">
        {(['surface', 'lilac', 'glow'] as const).map((tone) =>
          [false, true].map((emphasised) => (
            <OvCard key={`${tone}-${emphasised}`} tone={tone} emphasised={emphasised}>
              <div className="ov-t-titleSmall">{tone}</div>
              <div className="ov-t-bodySmall">{emphasised ? 'emphasised' : 'plain'}</div>
            </OvCard>
          )),
        )}
      </div>
    </Section>
  );
}

/**
 * Covers both kinds of selection: chips switch on and off independently, while the tiles share one
 * chosen id. The step indicators take both ends of the range, 0 and 4 of 4, as well as a middle
 * value.
 */
function Selection() {
  // The labels are the keys here and in `leading`, so a chip needs an entry in both to have an
  // emoji. Replacing a value through a spread keeps the key's place, so the chips do not change
  // order when tapped.
  const [chips, setChips] = useState<Record<string, boolean>>({ Music: true, Travel: false, Food: false });
  // Holds a single id, and each tile compares its own with it, so picking one clears the other.
  // The rows of the list below mix strings with undefined, which is why `id` and `title` need the
  // non-null marks; only the subtitle is ever undefined.
  const [choice, setChoice] = useState('en');
  const leading: Record<string, string> = { Music: '🎵', Travel: '✈️', Food: '🍜' };
  return (
    <Section title="Selection">
      <div className="gallery__row gallery__wrap">
        {Object.entries(chips).map(([label, selected]) => (
          <OvChip
            key={label}
            label={label}
            leading={leading[label]}
            selected={selected}
            onTap={(v) => setChips((c) => ({ ...c, [label]: v }))}
          />
        ))}
        <OvChip label="No emoji" selected={false} onTap={() => undefined} />
      </div>
      <OvChoiceGroup label="Language">
        {[
          ['en', 'English', undefined],
          ['hi', 'हिन्दी', 'Hindi'],
          ['pa', 'ਪੰਜਾਬੀ', 'Punjabi'],
        ].map(([id, title, subtitle]) => (
          <OvChoiceTile
            key={id}
            title={title!}
            subtitle={subtitle}
            selected={choice === id}
            onTap={() => setChoice(id!)}
          />
        ))}
      </OvChoiceGroup>
      <div className="gallery__stack">
        <OvStepIndicator step={0} count={4} label="No step reached" />
        <OvStepIndicator step={2} count={4} label="Step 2 of 4" />
        <OvStepIndicator step={4} count={4} label="Step 4 of 4" />
      </div>
    </Section>
  );
}

/**
 * Reads text styles from the theme, so it has to be drawn below OvThemeProvider. A pair of stars
 * marks the accented words, and "5 ** 3" adds a pair with nothing between. The smaller headings
 * use level 3 because each Section already has an h2.
 */
function Type() {
  const { text } = useOvTheme();
  return (
    <Section title="Headings">
      <OvAccentHeading text="Let's get you *connected*" />
      <OvAccentHeading text="Say *hello* to 5 ** 3" style={text.headlineSmall} level={3} />
      <OvAccentHeading text="अपना *ईमेल* जोड़ें" style={text.headlineMedium} level={3} />
      <OvAccentHeading text="ਆਪਣੀ *ਈਮੇਲ* ਜੋੜੋ" style={text.headlineMedium} level={3} />
      <div className="gallery__fit">
        <OvFitText text="A fitted line that is much too long for its narrow box" style={text.titleMedium} />
      </div>
    </Section>
  );
}

/**
 * Handed to both sample images as their loader. It also works for the drawn picture, because
 * `fetch` accepts data URLs.
 */
const fetchBytes = async (url: string) => {
  const res = await fetch(url);
  // `fetch` rejects on network failure but resolves for an error status such as 404. Throwing here
  // turns that into a rejection, so the body of an error page is not taken for picture bytes.
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};
/** A small raster picture drawn here, as a server's avatar would be. */
function samplePhoto(): string {
  // The canvas is never added to the page; it serves only as a drawing surface.
  const canvas = document.createElement('canvas');
  // Has to come before any drawing, because setting the width or height clears a canvas.
  canvas.width = canvas.height = 96;
  // `getContext` can return null, for instance when the canvas already has another kind of
  // context. This one is new, so the non-null mark covers only a browser without 2D support.
  const g = canvas.getContext('2d')!;
  // Runs from the top left corner to the bottom right, so the colour changes along the diagonal.
  const fill = g.createLinearGradient(0, 0, 96, 96);
  fill.addColorStop(0, '#e07a5f');
  fill.addColorStop(1, '#3d85c6');
  g.fillStyle = fill;
  g.fillRect(0, 0, 96, 96);
  // Short for `#ffffff88`: white at 136/255, about 53 percent, so the gradient shows through the
  // figure.
  g.fillStyle = '#fff8';
  g.beginPath();
  // The head, a circle reaching from y 20 to y 56.
  g.arc(48, 38, 18, 0, Math.PI * 2);
  // The shoulders. The centre lies below the 96-pixel edge, so only the cap from y 64 downwards is
  // seen, 8 pixels under the head. Both circles are in one path, and `arc` joins them with a
  // straight line; that line encloses no area, so it does not show in a fill, but it would show in
  // a stroke.
  g.arc(48, 100, 36, 0, Math.PI * 2);
  g.fill();
  return canvas.toDataURL('image/png');
}
/**
 * Made at module level, so the picture is drawn once on import, whichever page is shown, and every
 * render passes the same image object. It also means that importing the module needs a browser
 * document.
 */
const picture = new VersionedNetworkImage('sample', samplePhoto(), fetchBytes);
/**
 * Shows an avatar whose picture cannot be loaded. This relies on the server answering the path
 * with an error status; one that answers unknown paths with a normal page would get past the `ok`
 * test in `fetchBytes`.
 */
const failing = new VersionedNetworkImage('missing', '/gallery-missing-picture.png', fetchBytes);

/**
 * The names cover Latin, Devanagari and Gurmukhi letters, an empty name, and one that starts with
 * an emoji made of several joined code points, which would break apart if its first character were
 * taken by string index. The seeds run from empty to several letters.
 */
function Avatars() {
  return (
    <Section title="Avatars">
      <div className="gallery__row gallery__wrap" data-testid="avatars">
        <OvAvatar name="Asha Devi Rao" seed="" size={48} online />
        <OvAvatar name="Ravi" seed="a" size={48} />
        <OvAvatar name="किरण शर्मा" seed="ab" size={48} />
        <OvAvatar name="ਗੁਰਪ੍ਰੀਤ ਸਿੰਘ" seed="abc" size={48} online />
        <OvAvatar name="👩🏽‍💻 Dev" seed="abcd" size={48} />
        <OvAvatar name="Sample Picture" seed="pic" size={48} image={picture} />
        <OvAvatar name="Broken Picture" seed="xyz" size={48} image={failing} />
        <OvAvatar name="" seed="empty" size={48} />
      </div>
      <div className="gallery__row">
        <OvLogoMark letter="O" size={72} />
        <OvLogoMark letter="O" size={44} />
        <OvLogoMark letter="O" size={32} />
      </div>
    </Section>
  );
}

function Fields() {
  // The lazy initialiser makes each controller once per mount. No setter is taken, because the
  // controller object stays the same while the text inside it changes.
  const [name] = useState(() => new OvTextController('Asha'));
  // Starts with an unfinished address to go with the error below the field. The error text is a
  // constant, so it stays even when the address is completed.
  const [email] = useState(() => new OvTextController('asha@'));
  const [password] = useState(() => new OvTextController('secret'));
  const [phone] = useState(() => new OvTextController());
  const [about] = useState(() => new OvTextController());
  const [otp] = useState(() => new OvTextController());
  // Prefilled with two digits to show a part-filled code in the error state, which is switched on
  // by a fixed flag and not by checking the digits.
  const [otpError] = useState(() => new OvTextController('12'));
  const [search] = useState(() => new OvTextController());
  // Set by the first code field only, with the value it passes on completion, and empty until
  // then.
  const [completed, setCompleted] = useState('');
  return (
    <Section title="Fields">
      <div className="gallery__stack">
        <OvTextField label="Name" controller={name} helperText="Shown to people you chat with" />
        <OvTextField
          label="Email"
          controller={email}
          keyboardType="email"
          errorText="Enter a valid email address"
        />
        <OvTextField label="Password" controller={password} obscureText />
        <OvTextField
          label="Phone number"
          controller={phone}
          keyboardType="phone"
          hint="98765 43210"
          prefix={<span className="ov-t-bodyLarge">+91</span>}
        />
        <OvTextField
          label="A label long enough that it has to shrink to stay on one line"
          controller={about}
          maxLines={3}
          hint="Tell people about yourself"
        />
        <OvSearchField
          hint="Search chats"
          controller={search}
          onChanged={() => undefined}
          clearTooltip="Clear"
        />
        <OvOtpField label="Sign-in code" controller={otp} onCompleted={setCompleted} />
        <p className="ov-t-bodySmall gallery__muted">
          Completed: <output data-testid="otp-completed">{completed}</output>
        </p>
        <OvOtpField label="Code with error" controller={otpError} hasError />
      </div>
    </Section>
  );
}

/**
 * The screen sample gets a navigation context that allows going back but whose `pop` does nothing,
 * so the back control can be shown without leaving the page. In the glass scaffold the builder
 * receives the insets and uses them as padding inside the scrolling element, so the first and last
 * of the 12 rows can be scrolled clear of the bars. The two toast buttons let a second message be
 * sent while the first is still up; OvToastHost in Gallery is the host for both.
 */
function Frames() {
  return (
    <Section title="Frames">
      <div className="gallery__frame">
        <OvNavigationContext.Provider value={{ canPop: true, pop: () => undefined, backLabel: 'Back' }}>
          <OvScreen
            step={<OvStepIndicator step={2} count={3} label="Step 2 of 3" />}
            title="Add your *email*"
            subtitle="We send a code to check it is yours."
            body={<OvTextField label="Email" controller={new OvTextController()} />}
            actions={[<OvButton key="c" label="Continue" onPressed={() => undefined} expand />]}
          />
        </OvNavigationContext.Provider>
      </div>
      <div className="gallery__frame gallery__frame--short">
        <OvStatusView
          title="No chats *yet*"
          body="Start a conversation with someone you know."
          icon={star}
          actionLabel="New chat"
          onAction={() => undefined}
        />
      </div>
      <div className="gallery__frame gallery__frame--tiny">{OvStatusView.loading('Loading chats')}</div>
      <div className="gallery__frame gallery__frame--short">
        <OvGlassScaffold
          header={[
            <div key="h" className="gallery__bar ov-t-titleLarge">
              Chats
            </div>,
          ]}
          footer={<div className="gallery__bar ov-t-labelMedium">Home · Status · Circle · Activity</div>}
          bodyWrapper={(body) => <div className="gallery__ambient">{body}</div>}
          bodyBuilder={(insets) => (
            <div className="gallery__scroll" style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
              {Array.from({ length: 12 }, (_, i) => (
                <div key={i} className="gallery__item ov-t-bodyMedium">
                  Row {i + 1}
                </div>
              ))}
            </div>
          )}
          floatingActionButton={<OvButton label="New" size="medium" onPressed={() => undefined} />}
        />
      </div>
      <OvGlass edge="top">
        <div className="gallery__bar ov-t-bodySmall">A frosted bar with its edge on top</div>
      </OvGlass>
      <div className="gallery__row">
        <OvButton
          label="Toast one"
          variant="secondary"
          size="medium"
          onPressed={() => showOvToast('First message')}
        />
        <OvButton
          label="Toast two"
          variant="secondary"
          size="medium"
          onPressed={() => showOvToast('Second message')}
        />
      </div>
    </Section>
  );
}

export function Gallery() {
  // The function is passed without being called, so React runs it for the first render only. Later
  // looks come from `choose`.
  const [look, setLook] = useState<OvThemeId>(initialLook);
  // Updates the state for this render and the address for the next load, where `initialLook` reads
  // the same parameter back.
  const choose = (id: OvThemeId) => {
    setLook(id);
    const url = new URL(location.href);
    // Replaces any earlier look and leaves the other parameters alone, so `page` and `lang`
    // survive a change of look.
    url.searchParams.set('look', id);
    // Changes the address without a reload and without a new history entry, so trying several
    // looks does not fill up the back button.
    history.replaceState(null, '', url);
  };
  // Read again on each render but not held in state, so a new language or page takes effect by
  // loading the page with another address.
  const params = new URLSearchParams(location.search);
  const lang = params.get('lang') ?? 'en';
  // The value is tested before it is reduced to its language, and a missing or unsupported one
  // gives "en". The cast is needed because the result of the conditional is not typed as a locale
  // code.
  const locale = (isSupportedLocale(lang) ? languageOf(lang) : 'en') as LocaleCode;
  // Only the exact value "chats" switches the page; anything else draws the design components.
  const chatsOnly = params.get('page') === 'chats';
  // Both hosts sit beside the main element but inside the providers, so sheets and toasts get the
  // chosen look and language. The close label is looked up directly by locale, because this
  // component is above L10nProvider and could not read the strings from it with a hook. The check
  // in the select's handler narrows the plain string to a theme id before `choose` is called.
  return (
    <OvThemeProvider look={look} root>
      <L10nProvider locale={locale}>
        <main className="gallery" data-look={look}>
          <label className="gallery__switcher ov-t-labelLarge">
            Look{' '}
            <select value={look} onChange={(e) => isOvThemeId(e.target.value) && choose(e.target.value)}>
              {ovThemeIds.map((id) => (
                <option key={id} value={id}>
                  {id}
                </option>
              ))}
            </select>
          </label>
          {chatsOnly ? (
            <ChatViewsGallery />
          ) : (
            <>
              <Buttons />
              <Cards />
              <Selection />
              <Type />
              <Avatars />
              <Fields />
              <Frames />
            </>
          )}
        </main>
        <OvSheetHost closeLabel={lookupAppLocalizations(locale).sheetClose} />
        <OvToastHost />
      </L10nProvider>
    </OvThemeProvider>
  );
}
