// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PublicUser } from '../../../api/models/users.ts';
import { AsyncValue, Container, type Override } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { imageCacheProvider, imageFetcherProvider } from '../../../core/images/providers.ts';
import { ImageCache } from '../../../core/images/versioned_network_image.ts';
import {
  clearOvSheets,
  OvSheetHost,
  OvSheetTitle,
  OvThemeProvider,
  showOvSheet,
} from '../../../design/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { chatOut, chatProvider, peopleProvider } from '../../chats/index.ts';
import { ringCircles } from '../domain/call_stage_rules.ts';
import { CallView } from '../domain/call_view.ts';
import { callOut } from '../testing/call_fakes.ts';
import { setup } from '../testing/call_manager_world.ts';
import {
  CallAction,
  CallBackdrop,
  CallMiniStage,
  CallSurface,
  callVideoBuilderProvider,
  FloatingTile,
  RingPulse,
  RtcVideo,
} from './call_stage.tsx';

// Open sheets live outside the React tree, so one left open would show up in the next test. The
// tree is unmounted before the globals are put back, so that its clean-up still meets the stubbed
// animation frames and media query it started with.
afterEach(() => {
  act(() => clearOvSheets());
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The container is made once and shared by each redraw, so redraw updates the mounted tree with
 * its provider state instead of building a new one. By default images resolve to nothing, which
 * keeps tests off the network; a test's own overrides come later in the list and can replace that
 * fetcher.
 */
function draw(node: ReactNode, overrides: Override[] = []) {
  const container = new Container({
    overrides: [imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)), ...overrides],
  });
  const tree = (n: ReactNode) => (
    <ContainerScope container={container}>
      <OvThemeProvider look="cream">
        <L10nProvider locale="en">{n}</L10nProvider>
      </OvThemeProvider>
    </ContainerScope>
  );
  const view = render(tree(node));
  return { ...view, redraw: (n: ReactNode) => view.rerender(tree(n)) };
}

describe('CallSurface', () => {
  // Keeps its count in local state, which tells an update from a remount: a changed name with the
  // old count means the same instance is still there, while a remount would start again at 0.
  function Counter({ name }: { name: string }) {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {name} {count}
      </button>
    );
  }

  it('hosts the call on the overlay root with the call sheets above it, the app sheets outside it', async () => {
    const { redraw } = draw(
      <>
        <OvSheetHost closeLabel="Close" />
        <CallSurface>
          <Counter name="Asha" />
        </CallSurface>
      </>,
    );
    const surface = document.querySelector('#ov-overlay-root > .ov-call-surface')!;
    expect(surface).not.toBeNull();
    // Rebuilt with a new child, the call stays mounted.
    fireEvent.click(screen.getByRole('button', { name: 'Asha 0' }));
    redraw(
      <>
        <OvSheetHost closeLabel="Close" />
        <CallSurface>
          <Counter name="Ravi" />
        </CallSurface>
      </>,
    );
    const call = screen.getByRole('button', { name: 'Ravi 1' });

    act(() => void showOvSheet(() => <OvSheetTitle>Add people</OvSheetTitle>, { host: 'call' }));
    const callSheet = await screen.findByRole('dialog', { name: 'Add people' });
    expect(surface).toContainElement(callSheet);
    // The comparison gives a bit mask, not a boolean. The FOLLOWING bit is set when the sheet
    // comes after the call in the document, which places it above the call when nothing else sets
    // the stacking.
    expect(call.compareDocumentPosition(callSheet) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => clearOvSheets());

    // Without a host, the sheet goes to the app's OvSheetHost and has to stay out of the call
    // surface.
    act(() => void showOvSheet(() => <OvSheetTitle>Mute</OvSheetTitle>));
    const appSheet = await screen.findByRole('dialog', { name: 'Mute' });
    expect(surface).not.toContainElement(appSheet);
  });

  it('draws a call sheet once, on the surface on top, whichever surface came first', async () => {
    const { redraw } = draw(
      <CallSurface under>
        <Counter name="Group" />
      </CallSurface>,
    );
    // Opened while the lower surface is the sole one, so the sheet has to start there and move
    // once a second surface appears.
    act(() => void showOvSheet(() => <OvSheetTitle>Add people</OvSheetTitle>, { host: 'call' }));
    const under = document.querySelector('.ov-call-surface--under')!;
    expect(under).toContainElement(await screen.findByRole('dialog', { name: 'Add people' }));

    redraw(
      <>
        <CallSurface under>
          <Counter name="Group" />
        </CallSurface>
        <CallSurface>
          <Counter name="Asha" />
        </CallSurface>
      </>,
    );
    const top = document.querySelector('.ov-call-surface:not(.ov-call-surface--under)')!;
    // Finding all matches and counting them catches a sheet drawn on both surfaces; a search for a
    // single one inside the top surface would miss the copy below.
    const sheets = await screen.findAllByRole('dialog', { name: 'Add people' });
    expect(sheets).toHaveLength(1);
    expect(top).toContainElement(sheets[0]!);
  });
});

/** Lays every element out `width` wide. */
function layOut(width: number) {
  // The test DOM does no layout, so measured widths have to be supplied. The spy sits on the
  // prototype and therefore answers for every element until the mocks are restored.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width, height: 100 }),
  );
}

describe('CallAction', () => {
  const red = '#d64545';
  // After the name, the columns are the laid-out width, active, the fixed colour, then the
  // expected diameter, fill, icon colour and aria-pressed. The circle takes the width up to 60: 90
  // gives 60, while 48 and 40 stay as they are. With a fixed colour aria-pressed is absent even
  // though active is true, as such a button is no toggle.
  it.each<[string, number, boolean, string | undefined, number, string, string, string | null]>([
    ['wide and off', 90, false, undefined, 60, 'rgba(255, 255, 255, 0.16)', '#ffffff', 'false'],
    ['wide and on', 90, true, undefined, 60, '#ffffff', '#000000', 'true'],
    ['narrow and on', 48, true, undefined, 48, '#ffffff', '#000000', 'true'],
    ['with a fixed colour', 40, true, red, 40, red, '#ffffff', null],
  ])('%s', (_, width, active, color, diameter, fill, iconColor, pressed) => {
    // Set before drawing, so that the first measurement already sees this width.
    layOut(width);
    const onTap = vi.fn();
    draw(<CallAction label="Hang up" icon={<svg />} onTap={onTap} color={color} active={active} />);
    const button = screen.getByRole('button', { name: 'Hang up' });
    expect(button.getAttribute('aria-pressed')).toBe(pressed);
    const circle = button.querySelector<HTMLElement>('.ov-call-action__circle')!;
    expect(circle).toHaveAttribute('aria-hidden', 'true');
    expect(circle.style.width).toBe(`${diameter}px`);
    expect(circle.style.height).toBe(`${diameter}px`);
    expect(circle.style.background).toBe(fill);
    expect(circle.style.color).toBe(iconColor);
    // The icon keeps 28/60 of the circle: 28 px at 60, 22.4 px at 48 and about 18.67 px at 40. The
    // comparison is approximate because of such fractions.
    expect(parseFloat(button.querySelector<HTMLElement>('.ov-call-action__icon')!.style.width)).toBeCloseTo(
      (diameter * 28) / 60,
    );
    // White in every look, also where the look's label style is dark.
    expect(screen.getByText('Hang up').style.color).toBe('#ffffff');
    // A tap on the label counts as one on the control.
    fireEvent.click(screen.getByText('Hang up'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shrinks the label of a narrow control so that no word breaks, and leaves a wide one alone', () => {
    layOut(30);
    draw(<CallAction label="Unmute" icon={<svg />} onTap={() => {}} active={false} />);
    const narrow = parseFloat(screen.getByText('Unmute').style.fontSize);
    expect(narrow).toBeLessThan(11);
    // The first drawing has to go before the second, or two elements would match the text.
    // Restoring the mocks lets the new width be set on a fresh spy.
    cleanup();
    vi.restoreAllMocks();
    layOut(120);
    draw(<CallAction label="Unmute" icon={<svg />} onTap={() => {}} active={false} />);
    expect(screen.getByText('Unmute').style.fontSize).toBe('11px');
  });
});

/** A media query list for reduced motion whose answer the test changes. */
function motionSetting(reduced: boolean) {
  const listeners = new Set<() => void>();
  // The getter reads the variable on each access, so a component holding this same list sees the
  // new answer after a change.
  const list = {
    get matches() {
      return reduced;
    },
    addEventListener: (_: string, cb: () => void) => listeners.add(cb),
    removeEventListener: (_: string, cb: () => void) => listeners.delete(cb),
  };
  // Each query gets the same list, whatever it asks for.
  vi.stubGlobal('matchMedia', () => list);
  return (next: boolean) => {
    reduced = next;
    // Listeners are called without an event, so the code under test has to read matches again. The
    // act wrapper applies the resulting state before the next assertion.
    act(() => listeners.forEach((l) => l()));
  };
}

/** Animation frames the test runs one by one at given times. */
function frames() {
  const queue = new Map<number, FrameRequestCallback>();
  let id = 0;
  // The comma expression queues the callback and then returns its id, as the platform's function
  // does, so that cancelling by that id works.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (queue.set(++id, cb), id));
  vi.stubGlobal('cancelAnimationFrame', (n: number) => queue.delete(n));
  return (now: number) =>
    act(() => {
      // The due callbacks are copied and the queue emptied before they run. An animation asks for
      // its next frame from inside the callback, and that request has to wait for the next call
      // instead of running now or being wiped.
      const due = [...queue.values()];
      queue.clear();
      due.forEach((cb) => cb(now));
    });
}

/**
 * Turns the drawn attributes back into numbers, in the shape ringCircles returns, so that drawing
 * and rule can be compared directly.
 */
const circles = () =>
  [...document.querySelectorAll('.ov-ring-pulse circle')].map((c) => ({
    radius: Number(c.getAttribute('r')),
    opacity: Number(c.getAttribute('stroke-opacity')),
  }));

describe('RingPulse', () => {
  const pulse = (active: boolean) => (
    <RingPulse active={active} size={128}>
      <span>Avatar</span>
    </RingPulse>
  );

  it('under reduced motion shows three rings standing at progress 0, and none while inactive', () => {
    motionSetting(true);
    const frame = frames();
    const { redraw } = draw(pulse(true));
    const square = document.querySelector<HTMLElement>('.ov-ring-pulse')!;
    // The square is larger than the avatar to leave room for the rings: 128 * 1.9 = 243.2 px.
    expect(square.style.width).toBe(`${128 * 1.9}px`);
    expect(circles()).toEqual(ringCircles(0));
    // A frame at a later time must change nothing here; were the animation running, the rings
    // would have moved.
    frame(1000);
    expect(circles()).toEqual(ringCircles(0));
    redraw(pulse(false));
    expect(circles()).toEqual([]);
    expect(screen.getByText('Avatar')).toBeInTheDocument();
  });

  it('moves over a period of 2200 ms, and stands back at 0 when the platform asks for less motion', () => {
    const reduce = motionSetting(false);
    const frame = frames();
    draw(pulse(true));
    // The first frame sets the starting time, so progress counts from 5000 and not from 0.
    frame(5000);
    // 550 of 2200 ms is a quarter of the period.
    frame(5000 + 550);
    expect(circles()).toEqual(ringCircles(0.25));
    // 3300 ms after the start is one and a half periods; the whole one falls away and 0.5 remains.
    frame(5000 + 2200 + 1100);
    expect(circles()).toEqual(ringCircles(0.5));
    // The setting changes while the animation is under way, and the rings go back to 0 without a
    // new render from outside. The frame that follows proves that nothing was left running.
    reduce(true);
    expect(circles()).toEqual(ringCircles(0));
    frame(9000);
    expect(circles()).toEqual(ringCircles(0));
  });
});

describe('CallBackdrop', () => {
  // The version is part of the picture's address, so each version loads separately. Without one
  // the avatar field is left out entirely.
  const person = (version: string | undefined) =>
    PublicUser.fromJson({
      id: 'asha',
      display_name: 'Asha',
      ...(version ? { avatar: { url: `https://cdn/${version}`, version } } : {}),
    });

  it('draws the picture once loaded, keeps it until the next one has loaded, and none for a failed one', async () => {
    // Holds the settling functions of each decode by address, which lets the test choose when a
    // picture loads or fails. The fetcher returns the address itself as bytes, and the decoder
    // reads it back to use as key and as image source.
    const loads = new Map<string, { resolve: () => void; reject: () => void }>();
    const cache = new ImageCache(
      (bytes) =>
        new Promise((resolve, reject) => {
          const src = new TextDecoder().decode(bytes);
          loads.set(src, { resolve: () => resolve({ src, width: 1, height: 1, release: () => {} }), reject });
        }),
    );
    const { redraw } = draw(<CallBackdrop peer={person('v1')} />, [
      imageFetcherProvider.overrideWithValue((url) => Promise.resolve(new TextEncoder().encode(url))),
      imageCacheProvider.overrideWithValue(cache),
    ]);
    const image = () => document.querySelector('.ov-call-backdrop img')?.getAttribute('src');
    // Waits until decoding has begun, since the fetch before it is asynchronous; settling earlier
    // would find no entry.
    await vi.waitFor(() => expect(loads.has('https://cdn/v1')).toBe(true));
    expect(image()).toBeUndefined();
    await act(async () => loads.get('https://cdn/v1')!.resolve());
    expect(image()).toBe('https://cdn/v1');

    redraw(<CallBackdrop peer={person('v2')} />);
    await vi.waitFor(() => expect(loads.has('https://cdn/v2')).toBe(true));
    // The new picture is still decoding, so the old one has to stay to avoid an empty backdrop in
    // between.
    expect(image()).toBe('https://cdn/v1');
    await act(async () => loads.get('https://cdn/v2')!.resolve());
    expect(image()).toBe('https://cdn/v2');

    redraw(<CallBackdrop peer={person('v3')} />);
    await vi.waitFor(() => expect(loads.has('https://cdn/v3')).toBe(true));
    await act(async () => loads.get('https://cdn/v3')!.reject());
    // A failure also takes away the picture before it, so v2 does not stand in for someone whose
    // newer picture is v3. The shade remains.
    expect(image()).toBeUndefined();
    expect(document.querySelector('.ov-call-backdrop__shade')).not.toBeNull();

    redraw(<CallBackdrop peer={person(undefined)} />);
    expect(image()).toBeUndefined();
  });
});

describe('FloatingTile', () => {
  // A phone's column without system insets: 390 × 844.
  function tile(onTap = vi.fn()) {
    // The tile's area is measured through these two properties, which the test DOM would not fill
    // in by itself.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    draw(
      <div>
        <FloatingTile label="Swap videos" onTap={onTap}>
          <span>Me</span>
        </FloatingTile>
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Swap videos' });
    // Reads the position from the inline transform, as the tile is moved by translate and not by
    // left and top.
    const at = () => {
      const m = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(button.style.transform)!;
      return { left: Number(m[1]), top: Number(m[2]) };
    };
    // Plays a full gesture from (200, 200). A browser sends a click after the pointer goes up,
    // also after a drag; events fired by hand do not, so the click is added here to check that the
    // tile ignores it.
    const drag = (moves: Array<[number, number]>) => {
      fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 200, clientY: 200 });
      for (const [x, y] of moves) fireEvent.pointerMove(button, { pointerId: 1, clientX: x, clientY: y });
      const [x, y] = moves.at(-1) ?? [200, 200];
      fireEvent.pointerUp(button, { pointerId: 1, clientX: x, clientY: y });
      fireEvent.click(button);
    };
    return { button, at, drag, onTap };
  }

  it('rests at the top right, and a tap runs its action', () => {
    const { at, button, onTap } = tile();
    // The tile is 112 wide and keeps 16 from the side: 390 - 112 - 16 = 262.
    expect(at()).toEqual({ left: 390 - 112 - 16, top: 96 });
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 300, clientY: 150 });
    // The pointer ends 2 px right and 1 px down from where it began, which still has to count as a
    // tap.
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 302, clientY: 151 });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('follows a drag without running its action, and goes left when its centre is dropped at exactly half', () => {
    const { at, button, drag, onTap } = tile();
    // From 262 to 139: the centre at 139 + 56 = 195, half of 390.
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 300, clientY: 150 });
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 250, clientY: 150 });
    // The pointer went 50 to the left, and 262 - 50 = 212. The tile follows without the gliding
    // class, which would make it lag behind the finger.
    expect(at()).toEqual({ left: 212, top: 96 });
    expect(button).not.toHaveClass('ov-floating-tile--gliding');
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 177, clientY: 150 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 177, clientY: 150 });
    fireEvent.click(button);
    expect(at()).toEqual({ left: 16, top: 96 });
    expect(button).toHaveClass('ov-floating-tile--gliding');
    expect(onTap).not.toHaveBeenCalled();
    // Dropped below the middle: the bottom corner, 150 above the bottom.
    drag([[200, 700]]);
    expect(at()).toEqual({ left: 16, top: 844 - 164 - 150 });
    // A tap after a drag is a tap again.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('dragged past the edge stays fully on screen', () => {
    const { at, button } = tile();
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 300, clientY: 150 });
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 900, clientY: -400 });
    // Unlimited, the tile would be at left 862 and top -454; it is held at 390 - 112 = 278 and 0.
    expect(at()).toEqual({ left: 390 - 112, top: 0 });
    // Each move adds to the held position, not to where the drag began: 278 - 50 = 228, although
    // the pointer is still far right of its start. Downwards, 0 + 2400 is held at 844 - 164 = 680.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 850, clientY: 2000 });
    expect(at()).toEqual({ left: 228, top: 844 - 164 });
  });
});

describe('CallMiniStage', () => {
  const asha = { id: 'asha', display_name: 'Asha' };

  // The video builder writes what it was given as text, so the assertions can read which stream
  // was chosen and with which flags, without playing anything. The chat and the people are given
  // as loaded data, from which the other party is looked up.
  function stage(view: CallView, people: Map<string, PublicUser>) {
    const { manager } = setup('ravi');
    draw(<CallMiniStage view={view} manager={manager} />, [
      chatProvider('chat-1').overrideWithValue(AsyncValue.data(chatOut('chat-1', { kind: 'direct' }))),
      peopleProvider.overrideWithValue(AsyncValue.data(people)),
      callVideoBuilderProvider.overrideWithValue((stream, { mirror, whole }) => (
        <p>
          video {(stream as unknown as { id: string }).id} mirror {String(mirror)} whole {String(whole)}
        </p>
      )),
    ]);
  }
  const stream = { id: 'remote' } as unknown as MediaStream;
  const people = new Map([['asha', PublicUser.fromJson(asha)]]);

  // An undefined expectation means that no video may be drawn. The last two rows share it and
  // differ in whether the person is known.
  it.each<
    [string, Partial<ConstructorParameters<typeof CallView>[0]>, Map<string, PublicUser>, string | undefined]
  >([
    [
      'the other party’s video while their camera is on',
      { remoteStream: stream, remoteCamera: true },
      people,
      'video remote mirror false whole false',
    ],
    [
      'a shared screen whole',
      { remoteStream: stream, remoteCamera: true, remoteScreen: true },
      people,
      'video remote mirror false whole true',
    ],
    [
      'the avatar while their camera is off',
      { remoteStream: stream, remoteCamera: false },
      people,
      undefined,
    ],
    ['nothing when the person cannot be found', { remoteCamera: false }, new Map(), undefined],
  ])('%s', (_, fields, known, video) => {
    // Three outcomes are checked: the builder's text, the avatar alone, or nothing at all. The
    // avatar has no picture here and shows the initial, so Asha gives exactly A; exact text also
    // rules out a video beside it.
    stage(CallView.of(callOut(), 'connected', fields), known);
    const mini = document.querySelector('.ov-call-mini')!;
    if (video) expect(mini).toHaveTextContent(video);
    else if (known.size > 0) expect(mini.textContent).toBe('A');
    else expect(mini).toBeEmptyDOMElement();
  });
});

describe('RtcVideo', () => {
  it('plays the stream muted, fitted or covering, mirrored when asked, and lets go of it when it goes', () => {
    const first = new MediaStream();
    const second = new MediaStream();
    const { redraw, unmount } = draw(<RtcVideo stream={first} mirror whole={false} />);
    // Looked up once and used to the end, so the later checks also prove that a new stream goes to
    // the same element instead of a new one.
    const video = document.querySelector('video')!;
    expect(video.srcObject).toBe(first);
    expect(video.muted).toBe(true);
    expect(video).toHaveAttribute('playsinline');
    expect(video).toHaveClass('ov-rtc-video--cover', 'ov-rtc-video--mirror');
    redraw(<RtcVideo stream={second} mirror={false} whole />);
    expect(video.srcObject).toBe(second);
    expect(video).toHaveClass('ov-rtc-video--whole');
    expect(video).not.toHaveClass('ov-rtc-video--mirror');
    // The element is still held by the test after it left the page, which makes it possible to see
    // that its stream was released.
    unmount();
    expect(video.srcObject).toBeNull();
  });
});
