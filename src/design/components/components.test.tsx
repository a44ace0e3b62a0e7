// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { imageCacheProvider } from '../../core/images/providers.ts';
import {
  ImageCache,
  VersionedNetworkImage,
  type ImageDecoder,
} from '../../core/images/versioned_network_image.ts';
import { OvThemeProvider } from '../theme/theme_context.tsx';
import { buildOvTheme } from '../theme/build_theme.ts';
import { contrastRatio, over } from '../tokens/color.ts';
import { ovThemeIds, type OvThemeId } from '../tokens/looks.ts';
import { OvCard } from './ov_card.tsx';
import { OvNavigationContext } from './navigation.tsx';
import { OvAccentHeading } from './ov_accent_heading.tsx';
import { OvAvatar } from './ov_avatar.tsx';
import { OvName } from './ov_name.tsx';
import { OvButton } from './ov_button.tsx';
import { OvChip } from './ov_chip.tsx';
import { OvChoiceGroup, OvChoiceTile } from './ov_choice_tile.tsx';
import { OvOtpField } from './ov_otp_field.tsx';
import { OvScreen } from './ov_screen.tsx';
import { OvSearchField } from './ov_search_field.tsx';
import { OvStatusView } from './ov_status_view.tsx';
import { OvStepIndicator } from './ov_step_indicator.tsx';
import { OvTextField } from './ov_text_field.tsx';
import { clearOvToasts, OvToastHost, showOvToast, useOvFailureToast } from './ov_toast.tsx';
import { OvTextController } from './text_controller.ts';

// Toasts are shown by a plain function call, not by a prop of the rendered tree, so they are
// cleared apart from the unmount. Real timers come back because user-event waits on timers between
// its steps and would hang on a faked clock that nobody advances.
afterEach(() => {
  cleanup();
  clearOvToasts();
  vi.useRealTimers();
});

/**
 * The result's rerender replaces the whole tree, provider included, so a test that calls it has to
 * wrap its new content in OvThemeProvider again.
 */
const inLook = (ui: ReactNode, look: OvThemeId = 'sage') =>
  render(<OvThemeProvider look={look}>{ui}</OvThemeProvider>);

/** Decodes the first byte into a recognisable source. */
const fakeDecoder: ImageDecoder = async (bytes) => ({
  src: `decoded:${bytes[0]}`,
  width: 1,
  height: 1,
  // The source is a plain string, not an object URL or bitmap, so there is nothing to free.
  release: () => undefined,
});

/** In a container whose image cache decodes with `fakeDecoder`. */
function withImages(ui: ReactNode) {
  // A new container and cache for each call keep a picture loaded in one test from being found in
  // the next, where it would change the number of fetches.
  const container = new Container({
    overrides: [imageCacheProvider.overrideWithValue(new ImageCache(fakeDecoder))],
  });
  // Both the first render and later ones go through the same container and the same nesting. React
  // therefore keeps the avatar mounted and the cache stays filled, which the test of picture
  // versions depends on.
  const wrap = (node: ReactNode) => (
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">{node}</OvThemeProvider>
    </ContainerScope>
  );
  const result = render(wrap(ui));
  return { rerender: (node: ReactNode) => result.rerender(wrap(node)) };
}

describe('OvButton', () => {
  it('shows the label cased by the look and keeps the written label for accessibility', () => {
    // The terminal look draws the label in capitals between brackets, so the query by the name
    // "Send" succeeds only if the accessible name is kept apart from the drawn text.
    inLook(<OvButton label="Send" onPressed={() => undefined} />, 'terminal');
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toHaveTextContent('[ SEND ]');
  });

  // The onPressed flag says whether a callback is passed. The loading row does pass one, so it
  // proves that loading alone blocks the call.
  it.each([
    ['loading', { loading: true, onPressed: true }],
    ['without an action', { loading: false, onPressed: false }],
  ])('ignores taps and keyboard activation when %s', async (_, opts) => {
    const onPressed = vi.fn();
    inLook(<OvButton label="Go" loading={opts.loading} onPressed={opts.onPressed ? onPressed : undefined} />);
    const button = screen.getByRole('button', { name: 'Go' });
    const user = userEvent.setup();
    await user.click(button);
    // Focus is set directly so that the keys reach the button whatever the click did to the focus.
    button.focus();
    // The blank after {Enter} is a key press too: both Enter and Space are tried, the two keys
    // that activate a button.
    await user.keyboard('{Enter} ');
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button.classList.contains('ov-button--pressed')).toBe(false);
  });

  it('dims a button without an action but not a loading one', () => {
    inLook(
      <>
        <OvButton label="A" />
        <OvButton label="B" loading onPressed={() => undefined} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'A' })).toHaveClass('ov-button--disabled');
    const loading = screen.getByRole('button', { name: 'B' });
    expect(loading).not.toHaveClass('ov-button--disabled');
    // Both states set aria-disabled, as the test above shows; aria-busy and the missing dimmed
    // class are what tell loading from having no action.
    expect(loading).toHaveAttribute('aria-busy', 'true');
  });

  it('calls onPressed on tap and on keyboard activation, and tracks the pressed flag', async () => {
    const onPressed = vi.fn();
    inLook(<OvButton label="Go" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Go' });
    // fireEvent sends the bare pointer event with no click after it, so the pressed class can be
    // read between down and up.
    fireEvent.pointerDown(button);
    expect(button).toHaveClass('ov-button--pressed');
    fireEvent.pointerUp(button);
    expect(button).not.toHaveClass('ov-button--pressed');
    const user = userEvent.setup();
    await user.click(button);
    await user.keyboard('{Enter}');
    // One call comes from the click and one from Enter. The bare pointer events above add none,
    // since a press without a click is no activation.
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('shows the vector picture instead of the icon when both are given', () => {
    inLook(
      <OvButton
        label="Google"
        onPressed={() => undefined}
        icon={<i data-testid="icon" />}
        svgIcon="/g.svg"
      />,
    );
    // The query form returns null where the get form would throw, so it can state that the icon is
    // absent.
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(document.querySelector('.ov-button__svg')).toHaveAttribute('src', '/g.svg');
  });
});

describe('selection controls', () => {
  it('chip reports the opposite state and swaps its leading text for a check when selected', async () => {
    const onTap = vi.fn();
    const { rerender } = inLook(<OvChip label="Music" leading="🎵" selected={false} onTap={onTap} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Music' }));
    // The argument is the state the chip asks for, not the one it has: an unselected chip reports
    // true.
    expect(onTap).toHaveBeenCalledWith(true);
    // The tap alone changes nothing on screen, because selected is still false in the props. The
    // caller owns the selection, and the check appears after the rerender below.
    expect(screen.getByRole('button', { name: 'Music' })).toHaveTextContent('🎵');
    rerender(
      <OvThemeProvider look="sage">
        <OvChip label="Music" leading="🎵" selected onTap={onTap} />
      </OvThemeProvider>,
    );
    const chip = screen.getByRole('button', { name: 'Music' });
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    expect(chip).not.toHaveTextContent('🎵');
  });

  it('choice tiles are radios of a group, labelled with title and subtitle', async () => {
    const onTap = vi.fn();
    inLook(
      <OvChoiceGroup label="Language">
        <OvChoiceTile title="English" selected onTap={() => undefined} />
        <OvChoiceTile title="Hindi" subtitle="हिन्दी" selected={false} onTap={onTap} />
      </OvChoiceGroup>,
    );
    expect(screen.getByRole('radiogroup', { name: 'Language' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
    // The accessible name joins title and subtitle with a comma and a blank; a tile without a
    // subtitle is named by its title alone.
    await userEvent.setup().click(screen.getByRole('radio', { name: 'Hindi, हिन्दी' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Starting from "b", ArrowDown chooses "c", ArrowRight wraps round to "a", ArrowUp wraps back to
  // "c", and End stays there because "c" is the last.
  it('a radio group is one tab stop, and the arrow keys choose the next or previous choice', async () => {
    function Group() {
      // The group keeps real state, so an arrow key that calls onTap moves the selection. It
      // starts on the middle choice to show that Tab enters at the chosen tile, not at the first
      // one.
      const [chosen, choose] = useState('b');
      return (
        <OvChoiceGroup label="Language">
          {['a', 'b', 'c'].map((t) => (
            <OvChoiceTile key={t} title={t} selected={chosen === t} onTap={() => choose(t)} />
          ))}
        </OvChoiceGroup>
      );
    }
    // The plain button gives Tab a place to start from and Shift+Tab a place to land on.
    inLook(
      <>
        <button type="button">before</button>
        <Group />
      </>,
    );
    const user = userEvent.setup();
    screen.getByRole('button', { name: 'before' }).focus();
    await user.tab();
    expect(screen.getByRole('radio', { name: 'b' })).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('radio', { name: 'c' })).toHaveFocus();
    expect(screen.getByRole('radio', { name: 'c' })).toHaveAttribute('aria-checked', 'true');
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('radio', { name: 'a' })).toHaveAttribute('aria-checked', 'true');
    await user.keyboard('{ArrowUp}{End}');
    expect(screen.getByRole('radio', { name: 'c' })).toHaveFocus();
    // From "c" one step back leaves the group altogether, which shows that "a" and "b" are no tab
    // stops of their own.
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'before' })).toHaveFocus();
  });

  // The rows hold step, count and segments reached. Step 0 reaches none and step 4 of 4 reaches
  // them all, so the step is a number of segments, not an index.
  it.each([
    [0, 4, 0],
    [2, 4, 2],
    [4, 4, 4],
  ])('step %i of %i reaches %i segments and reads only its label', (step, count, reached) => {
    inLook(<OvStepIndicator step={step} count={count} label="Step two of four" />);
    const el = screen.getByRole('img', { name: 'Step two of four' });
    // This counts direct children, so a wrapper around the segments or an extra element beside
    // them would fail here.
    expect(el.children).toHaveLength(count);
    expect(el.querySelectorAll('.ov-steps__segment--reached')).toHaveLength(reached);
  });
});

describe('headings and avatars', () => {
  it('draws accent runs in the accent style of the look', () => {
    inLook(<OvAccentHeading text="Add your *email*" />, 'sage');
    // The stars are markup and leave the accessible name; the heading reads as one phrase although
    // it is drawn as the runs "Add your " and "email".
    const heading = screen.getByRole('heading', { name: 'Add your email' });
    const accent = heading.querySelector('.ov-heading__accent') as HTMLElement;
    expect(accent.textContent).toBe('email');
    expect(accent.style.fontStyle).toBe('italic');
  });

  it('shows initials in the seed colours and hides itself from accessibility', () => {
    withImages(<OvAvatar name="asha devi rao" seed="abc" size={40} online />);
    const avatar = document.querySelector('.ov-avatar')!;
    expect(avatar).toHaveAttribute('aria-hidden', 'true');
    // The initials come from the first and the last word, in capitals: "asha devi rao" gives AR
    // and skips "devi".
    expect(avatar).toHaveTextContent('AR');
    // Seed "abc" picks the fifth pair.
    expect((avatar.querySelector('.ov-avatar__clip') as HTMLElement).style.background).toBe(
      'var(--ov-surface-high)',
    );
    expect(avatar.querySelector('.ov-avatar__dot')).not.toBeNull();
  });

  it('draws a name isolated, without an isolate of its own that would end the one around it', () => {
    inLook(
      <p>
        <OvName name={'\u2069\u202Eahsa'} className="x" /> is blocked
      </p>,
      'sage',
    );
    const name = document.querySelector('bdi.x')!;
    // The leading U+2069 is gone, since it could close an isolate early. U+202E may stay, because
    // the bdi element confines its effect to the name. The exact match also shows that no isolate
    // characters are added to the text.
    expect(name.textContent).toBe('\u202Eahsa');
    expect(name.parentElement!.textContent).toBe('\u202Eahsa is blocked');
  });

  it('keeps the previous picture while a new version loads, shares one load per version, and shows initials on a failure', async () => {
    const pending = new Map<string, (bytes: Uint8Array) => void>();
    // Each load waits in the map under its URL until the test resolves it, so the moments before
    // and after a picture arrives can be looked at separately. This fetch is local and hides the
    // global one.
    const fetch = vi.fn((url: string) => new Promise<Uint8Array>((resolve) => pending.set(url, resolve)));
    const fail = vi.fn(async () => {
      throw new Error('offline');
    });
    const avatar = (image: VersionedNetworkImage) => (
      <OvAvatar name="Ravi" seed="a" size={40} image={image} />
    );
    // Null means that no image element is drawn, which is the state where the initials show.
    const shown = () => document.querySelector('.ov-avatar__image')?.getAttribute('src') ?? null;
    const { rerender } = withImages(avatar(new VersionedNetworkImage('v1', '/a.png?sig=1', fetch)));
    expect(shown()).toBeNull();
    // The async act waits for the promise steps after the bytes arrive, decoding and redrawing,
    // before the next check. The fake decoder turns the first byte, 1, into "decoded:1".
    await act(async () => pending.get('/a.png?sig=1')!(new Uint8Array([1])));
    expect(shown()).toBe('decoded:1');

    // A new link to the same version is the same picture: no second load.
    rerender(avatar(new VersionedNetworkImage('v1', '/a.png?sig=2', fetch)));
    // Nothing is resolved here; the empty act gives a second load the chance to start, so that the
    // count of 1 below means something.
    await act(async () => undefined);
    expect([fetch.mock.calls.length, shown()]).toEqual([1, 'decoded:1']);

    rerender(avatar(new VersionedNetworkImage('v2', '/b.png', fetch)));
    await act(async () => undefined);
    // Version v2 has been asked for but its bytes are still pending, so the picture of v1 stays
    // instead of a flash of initials.
    expect(shown()).toBe('decoded:1');
    await act(async () => pending.get('/b.png')!(new Uint8Array([2])));
    expect(shown()).toBe('decoded:2');

    rerender(avatar(new VersionedNetworkImage('v3', '/c.png', fail)));
    await act(async () => undefined);
    // A failed load differs from a pending one: the old picture is dropped and the initial of
    // "Ravi" takes its place.
    expect(shown()).toBeNull();
    expect(document.querySelector('.ov-avatar')).toHaveTextContent('R');
  });
});

describe('OvOtpField', () => {
  // The controller is returned so that tests can read the text and also set it as a caller would.
  function setup(hasError = false) {
    const controller = new OvTextController();
    const onChanged = vi.fn();
    const onCompleted = vi.fn();
    inLook(
      <OvOtpField
        label="Code"
        controller={controller}
        onChanged={onChanged}
        onCompleted={onCompleted}
        hasError={hasError}
      />,
    );
    return { controller, onChanged, onCompleted, input: screen.getByLabelText('Code') };
  }
  // The boxes are looked up anew on each call, and spread into an array because a NodeList has no
  // map or every.
  const boxes = () => [...document.querySelectorAll('.ov-otp__box')];

  it('reduces a pasted code to its digits and completes it', async () => {
    const { controller, onChanged, onCompleted, input } = setup();
    const user = userEvent.setup();
    await user.click(input);
    // The pasted text has eight characters. Dashes have to go before the length is limited:
    // cutting to six first would leave "12-34-", which is four digits and never completes.
    await user.paste('12-34-56');
    expect(controller.value).toBe('123456');
    expect(onChanged).toHaveBeenCalledWith('123456');
    expect(onCompleted).toHaveBeenCalledWith('123456');
    // Vitest numbers calls across all mocks, so the two orders can be compared: the change is
    // reported before the completion, and a caller has the full code stored when it handles the
    // latter.
    expect(onChanged.mock.invocationCallOrder[0]).toBeLessThan(onCompleted.mock.invocationCallOrder[0]!);
    expect(boxes().map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '5', '6']);
    // With six digits there is no next empty box, so the last one stays active.
    expect(boxes()[5]).toHaveClass('ov-otp__box--active');
  });

  it('refuses a seventh digit and does not complete again after a deletion', async () => {
    const { controller, onChanged, onCompleted, input } = setup();
    const user = userEvent.setup();
    await user.click(input);
    await user.keyboard('1234567');
    expect(controller.value).toBe('123456');
    // The seventh key leaves the text at "123456", and a refused key must not report completion a
    // second time.
    expect(onCompleted).toHaveBeenCalledTimes(1);
    await user.keyboard('{Backspace}');
    expect(onChanged).toHaveBeenLastCalledWith('12345');
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('highlights no box without focus and ignores text the caller sets', () => {
    const { controller, onChanged } = setup();
    // The change comes from outside a React event, so act is needed to have the boxes redrawn
    // before they are read.
    act(() => controller.setValue('12'));
    expect(boxes()[0]).toHaveTextContent('1');
    expect(document.querySelector('.ov-otp__box--active')).toBeNull();
    // onChanged stands for the person's edits. Text set through the controller is shown but not
    // reported back to the caller that set it.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('draws every box in the error state', () => {
    setup(true);
    expect(boxes().every((b) => b.classList.contains('ov-otp__box--error'))).toBe(true);
    // The boxes are a drawing of the code; the labelled input carries it for assistive technology,
    // so hiding the boxes avoids reading it twice.
    expect(document.querySelector('.ov-otp__boxes')).toHaveAttribute('aria-hidden', 'true');
  });
});

describe('text fields', () => {
  // The first field has no error and must be passed over, so focus landing on the second shows
  // that the field is chosen by its error and not by its position.
  it('errors that a press brings are announced, and the focus goes to the first field in error', async () => {
    function Form() {
      const [errors, setErrors] = useState(false);
      return (
        <OvScreen
          title="Form"
          body={
            <>
              <OvTextField label="Name" controller={new OvTextController('ok')} />
              <OvTextField
                label="Pick a @name"
                semanticLabel="Username"
                controller={new OvTextController()}
                errorText={errors ? 'Too short' : undefined}
              />
              <OvTextField
                label="Phone"
                controller={new OvTextController()}
                errorText={errors ? 'Not a number' : undefined}
              />
            </>
          }
          actions={[<OvButton key="go" label="Save" onPressed={() => setErrors(true)} />]}
        />
      );
    }
    inLook(<Form />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('textbox', { name: 'Username' })).toHaveFocus();
    // Both errors are announced, in document order, though the focus goes to one field.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Too short', 'Not a number']);
  });

  // More than one line turns the input into a textarea. "as const" keeps the keyboard types as
  // literals; widened to string they would not fit the prop.
  it.each([
    [{}, 'text', 'INPUT'],
    [{ maxLines: 3 }, 'text', 'TEXTAREA'],
    [{ keyboardType: 'email' as const }, 'email', 'INPUT'],
    [{ keyboardType: 'phone' as const }, 'tel', 'INPUT'],
  ])('%j gets input mode %s', (props, inputMode, tag) => {
    inLook(<OvTextField label="Name" controller={new OvTextController()} {...props} />);
    const field = screen.getByLabelText('Name');
    expect(field.tagName).toBe(tag);
    expect(field).toHaveAttribute('inputmode', inputMode);
  });

  it('hides a password, keeps typing within maxLength and shows no counter', async () => {
    const controller = new OvTextController();
    const onChanged = vi.fn();
    inLook(
      <OvTextField
        label="Password"
        controller={controller}
        obscureText
        maxLength={4}
        onChanged={onChanged}
      />,
    );
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('spellcheck', 'false');
    await userEvent.setup().type(field, 'secret');
    // Typing goes key by key: "secr" fills the limit of four, and the last two letters are
    // refused.
    expect(controller.value).toBe('secr');
    expect(onChanged).toHaveBeenLastCalledWith('secr');
    // A counter such as "4/4" would put the digit into the page text; the value of an input is not
    // part of that text.
    expect(document.body).not.toHaveTextContent('4');
  });

  it('marks the error state and describes the field with the error text', () => {
    inLook(
      <OvTextField
        label="Email"
        controller={new OvTextController()}
        errorText="Bad address"
        helperText="x"
      />,
    );
    const field = screen.getByLabelText('Email');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The match is on the whole description, so the helper text "x" gives way to the error and is
    // not read beside it.
    expect(field).toHaveAccessibleDescription('Bad address');
  });

  it('search field clears once and has no clear button without a tooltip', async () => {
    const onChanged = vi.fn();
    // Both renders get this controller, so the text "abc" is still there when the clear button
    // appears.
    const controller = new OvTextController('abc');
    const { rerender } = inLook(
      <OvSearchField hint="Search" onChanged={onChanged} controller={controller} />,
    );
    // The field holds text here, so it is the missing tooltip that keeps the button away; the
    // tooltip is also the button's accessible name.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <OvThemeProvider look="sage">
        <OvSearchField hint="Search" onChanged={onChanged} controller={controller} clearTooltip="Clear" />
      </OvThemeProvider>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Clear' }));
    expect(controller.value).toBe('');
    // Clearing reports one change, to the empty text, after which the button goes because there is
    // nothing left to clear.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });
});

describe('frames and toasts', () => {
  // The columns are canPop, leading and whether a bar is expected. A title alone brings no bar;
  // the last row has one for its leading button, yet no Back button, since there is nowhere to go
  // back to.
  it.each([
    [false, undefined, false],
    [true, undefined, true],
    [false, <button key="x">Close</button>, true],
  ])('screen with canPop %s and leading %s has an app bar: %s', (canPop, leading, bar) => {
    inLook(
      <OvNavigationContext.Provider value={{ canPop, pop: () => undefined, backLabel: 'Back' }}>
        <OvScreen title="Hi" leading={leading} />
      </OvNavigationContext.Provider>,
    );
    expect(document.querySelector('.ov-appbar') !== null).toBe(bar);
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(canPop);
    // The screen is given no actions, so not even an empty row for them is drawn at its foot.
    expect(document.querySelector('.ov-screen__actions')).toBeNull();
  });

  it.each(ovThemeIds)('accent words on a lilac card read at 4.5:1 or more in the %s look', (look) => {
    inLook(
      <OvCard tone="lilac" emphasised>
        <OvAccentHeading text="Your *language*." level={2} />
      </OvCard>,
      look,
    );
    const { colors, style } = buildOvTheme(look);
    // The fill can be translucent, so it is laid over the surface first; a contrast ratio needs
    // the colour that is really seen.
    const card = over(style.fill(colors.selection), colors.surface);
    const hex = getComputedStyle(document.querySelector('.ov-heading__accent')!).color;
    // The computed colour may come as "#rrggbb" or as "rgb(...)"; both become one number. For
    // rgb(255, 0, 128) the steps are 255, then 65280, then 16711808, which is 0xff0080. Taking
    // three numbers leaves out an alpha value.
    const rgb = hex.startsWith('#')
      ? parseInt(hex.slice(1), 16)
      : hex
          .match(/\d+/g)!
          .slice(0, 3)
          .reduce((n, v) => n * 256 + Number(v), 0);
    // The opaque alpha byte is put on top. Bitwise OR gives a signed 32-bit result, negative once
    // the top bit is set, and >>> 0 makes it unsigned again: 0xff000001 would otherwise be
    // -16777215.
    expect(contrastRatio((0xff000000 | rgb) >>> 0, card)).toBeGreaterThanOrEqual(4.5);
  });

  it('status view shows no button without an action callback', () => {
    // The label is given but no callback, so the callback decides whether there is a button.
    inLook(<OvStatusView title="Nothing *here*" body="Empty" actionLabel="Retry" />);
    expect(screen.getByRole('heading', { name: 'Nothing here' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a second toast replaces the first and stays four seconds', () => {
    vi.useFakeTimers();
    inLook(<OvToastHost />);
    // void drops the return value, so act gets nothing back that it could take for a promise.
    act(() => void showOvToast('First'));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => void showOvToast('Second'));
    // The first toast may still be on its way out of the page here, so the status role is checked
    // now and its text half a second later.
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['Second']);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByText('First')).toBeNull();
    act(() => {
      // The second toast is now 3.9 seconds old and still up. On the whole clock 4.9 seconds have
      // passed, beyond the first toast's four, so the timer of the replaced toast does not take
      // away its successor.
      vi.advanceTimersByTime(3400);
    });
    expect(screen.getByRole('status')).toHaveTextContent('Second');
    act(() => {
      // At 4.3 seconds of its own the second toast has ended and has also had time to leave.
      vi.advanceTimersByTime(400);
    });
    expect(screen.queryByText('Second')).toBeNull();
  });

  it("a page's failure toast goes when the failure is mended, and when the page goes", () => {
    vi.useFakeTimers();
    let page: ReturnType<typeof useOvFailureToast> | undefined;
    function Page() {
      // The hook's result is handed out of the component so that the test can call show and mend
      // as the page's own handlers would.
      page = useOvFailureToast();
      return null;
    }
    const view = inLook(
      <>
        <OvToastHost />
        <Page />
      </>,
    );
    act(() => page!.show('The photo was refused'));
    expect(screen.getByRole('status')).toHaveTextContent('The photo was refused');
    act(() => page!.mend());
    act(() => {
      // 200 ms is far less than the four seconds a toast stays, so its absence is due to mend and
      // not to its own end.
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('The photo was refused')).toBeNull();
    act(() => page!.show('Saving failed'));
    // Page is left out while a toast host is still rendered, so the toast must go because its page
    // was unmounted, not for want of a host to draw it.
    view.rerender(
      <OvThemeProvider look="sage">
        <OvToastHost />
      </OvThemeProvider>,
    );
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('Saving failed')).toBeNull();
  });
});
