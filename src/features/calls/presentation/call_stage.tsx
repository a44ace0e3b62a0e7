// The pieces call screens are built from: the surface above the app, the dock and its controls, the
// corner buttons, the rings behind a ringing avatar, the blurred backdrop of a voice call, the floating
// self-view tile, the picture-in-picture stage and the video view.
import personAddSvg from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import { FocusScope } from '@radix-ui/react-focus-scope';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import type { PublicUser } from '../../../api/models/users.ts';
import { provider } from '../../../core/di/index.ts';
import { useWatch } from '../../../core/di/react.tsx';
import { imageCacheProvider } from '../../../core/images/providers.ts';
import { useAvatarImage } from '../../../core/images/use_avatar_image.ts';
import type { ImageHold, VersionedNetworkImage } from '../../../core/images/versioned_network_image.ts';
import {
  OvSheetHost,
  measureOvSafeArea,
  OvSymbol,
  ovOverlayRoot,
  useOvTheme,
  useOvThemeVars,
  type OvTextStyle,
} from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { PersonAvatar } from '../../people/views.ts';
import type { CallManager } from '../application/call_manager.ts';
import { callPartyProvider } from '../application/call_party.ts';
import {
  callActionLook,
  ringCircles,
  ringSquareFactor,
  tileDragPosition,
  tileDropCorner,
  tileRestPosition,
  wordsFit,
  type TileCorner,
  type TilePosition,
  type TileScreen,
} from '../domain/call_stage_rules.ts';
import type { CallView } from '../domain/call_view.ts';
import './call_stage.css';

/**
 * The layer that hosts a call screen above the app's pages, sheets and dialogs (and under the toasts),
 * on the dark call colour in the current look. Sheets and dialogs opened with the host 'call' open in it,
 * above the call; the app's own stay under it.
 */
const keepFocus = (event: Event) => event.preventDefault();

export function CallSurface({
  children,
  under = false,
}: {
  readonly children: ReactNode;
  /** Lies under any other call's surface (a group call under a one-to-one call), whichever came first. */
  readonly under?: boolean;
}) {
  const vars = useOvThemeVars();
  const l10n = useL10n();
  // Its own focus scope pauses the trap of any app sheet or dialog under the call; the call screen
  // moves the focus in and keeps it there itself.
  return createPortal(
    <FocusScope asChild onMountAutoFocus={keepFocus} onUnmountAutoFocus={keepFocus}>
      <div
        className={under ? 'ov-call-surface ov-call-surface--under' : 'ov-call-surface'}
        style={vars}
        data-ov-above-app=""
      >
        <div className="ov-call-surface__column">{children}</div>
        <OvSheetHost host="call" under={under} closeLabel={l10n.sheetClose} />
      </div>
    </FocusScope>,
    ovOverlayRoot(),
  );
}

/** The glass panel that holds the row of call controls. */
export function CallDock({ children }: { readonly children: ReactNode }) {
  return <div className="ov-call-dock">{children}</div>;
}

// One canvas measures every label.
let measuring: CanvasRenderingContext2D | null | undefined;

function measureWord(word: string, style: OvTextStyle): number | undefined {
  measuring ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!measuring) return undefined;
  measuring.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
  return measuring.measureText(word).width + [...word].length * style.letterSpacing;
}

/** `wordsFit`, measuring each word as the page draws it (an estimate where the page cannot measure). */
export function wordsFitInPage(text: string, style: OvTextStyle, width: number): OvTextStyle {
  if (measureWord('', style) === undefined) return wordsFit(text, style, width);
  return wordsFit(text, style, width, (word, s) => measureWord(word, s) ?? 0);
}

/** The width an element is given, followed as it changes; none until it is laid out. */
function useWidth(ref: RefObject<HTMLElement | null>): number | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      setWidth(w > 0 ? w : undefined);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export interface CallActionProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  /** A fixed fill; none draws the control white while active, else glass. */
  readonly color?: string | undefined;
  readonly active: boolean;
}

/**
 * A round call control with its label under it, laid out in the width it is given: the circle shrinks
 * in a narrow room, and the label's font shrinks so that no word of it breaks.
 */
export function CallAction({ label, icon, onTap, color, active }: CallActionProps) {
  const { text } = useOvTheme();
  const ref = useRef<HTMLButtonElement>(null);
  const width = useWidth(ref);
  const look = callActionLook(width, active, color);
  const labelStyle =
    width === undefined ? text.labelSmall : wordsFitInPage(label, text.labelSmall, width - 8);
  return (
    <button
      ref={ref}
      type="button"
      className="ov-call-action"
      aria-label={label}
      aria-pressed={color === undefined ? active : undefined}
      onClick={onTap}
    >
      <span
        className="ov-call-action__circle"
        aria-hidden="true"
        style={{ width: look.diameter, height: look.diameter, background: look.fill, color: look.iconColor }}
      >
        <span className="ov-call-action__icon" style={{ width: look.iconSize, height: look.iconSize }}>
          {icon}
        </span>
      </span>
      <span className="ov-call-action__label" aria-hidden="true" style={{ ...labelStyle, color: '#ffffff' }}>
        {label}
      </span>
    </button>
  );
}

export interface CallCornerButtonProps {
  readonly icon: ReactNode;
  /** Shown on hover and the button's accessible name. */
  readonly tooltip: string;
  readonly onPressed: () => void;
}

/** A round 48 × 48 glass button in a corner of a call screen. */
export function CallCornerButton({ icon, tooltip, onPressed }: CallCornerButtonProps) {
  return (
    <button type="button" className="ov-call-corner" aria-label={tooltip} title={tooltip} onClick={onPressed}>
      {icon}
    </button>
  );
}

/** The corner button that adds people to a call. */
export function AddToCallButton({ onPressed }: { readonly onPressed: () => void }) {
  const l10n = useL10n();
  return (
    <CallCornerButton
      icon={<OvSymbol svg={personAddSvg} />}
      tooltip={l10n.callsAddPerson}
      onPressed={onPressed}
    />
  );
}

/** The period of one pulse of the rings. */
export const ringPeriodMs = 2200;

const reducedMotion = '(prefers-reduced-motion: reduce)';

/** Whether the platform asks for animations to be turned off, followed as that setting changes. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(
    () => typeof matchMedia === 'function' && matchMedia(reducedMotion).matches,
  );
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const list = matchMedia(reducedMotion);
    const update = () => setReduced(list.matches);
    update();
    list.addEventListener('change', update);
    return () => list.removeEventListener('change', update);
  }, []);
  return reduced;
}

/** 0..1 repeating over the ring period while `moving`, from 0 at each start; 0 while standing. */
function usePulse(moving: boolean): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    if (!moving) return;
    let frame = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      setProgress(((now - start) % ringPeriodMs) / ringPeriodMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      setProgress(0);
    };
  }, [moving]);
  return moving ? progress : 0;
}

function Rings({ size, moving }: { readonly size: number; readonly moving: boolean }) {
  const progress = usePulse(moving);
  const side = size * ringSquareFactor;
  return (
    <svg className="ov-ring-pulse__rings" width={side} height={side} aria-hidden="true" focusable="false">
      {ringCircles(progress, size).map((ring, i) => (
        <circle
          key={i}
          cx={side / 2}
          cy={side / 2}
          r={ring.radius}
          fill="none"
          stroke="#ffffff"
          strokeWidth={2}
          strokeOpacity={ring.opacity}
        />
      ))}
    </svg>
  );
}

export interface RingPulseProps {
  /** Rings are drawn, and move unless the platform asks for less motion, only while active. */
  readonly active: boolean;
  /** The avatar's size; the pulse is a square 1.9 times as wide. */
  readonly size: number;
  readonly children: ReactNode;
}

/** Rings that grow out of an avatar and fade, a third of a period apart, behind it. */
export function RingPulse({ active, size, children }: RingPulseProps) {
  const reduced = useReducedMotion();
  const side = size * ringSquareFactor;
  return (
    <div className="ov-ring-pulse" style={{ width: side, height: side }}>
      {active && <Rings size={size} moving={!reduced} />}
      <div className="ov-ring-pulse__child">{children}</div>
    </div>
  );
}

/**
 * The picture of `image` while it is on screen, held in the image cache; a new picture takes the old
 * one's place once it has loaded, and one that fails to load leaves none.
 */
function useShownImage(image: VersionedNetworkImage | undefined): string | undefined {
  const cache = useWatch(imageCacheProvider);
  const [shown, setShown] = useState<string | undefined>(undefined);
  const held = useRef<ImageHold | undefined>(undefined);
  const version = image?.version;
  useEffect(() => {
    if (!image) {
      held.current?.release();
      held.current = undefined;
      setShown(undefined);
      return;
    }
    let live = true;
    const hold = cache.hold(image);
    hold.image.then(
      (decoded) => {
        if (!live) return;
        held.current?.release();
        held.current = hold;
        setShown(decoded.src);
      },
      () => {
        if (!live) return;
        hold.release();
        held.current?.release();
        held.current = undefined;
        setShown(undefined);
      },
    );
    return () => {
      live = false;
      // The picture on screen stays held until the next one replaces it.
      if (held.current !== hold) hold.release();
    };
    // The version is the picture's identity: a changed link alone must not reload it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cache, version]);
  useEffect(
    () => () => {
      held.current?.release();
      held.current = undefined;
    },
    [],
  );
  return image ? shown : undefined;
}

/** The background of a voice call: the look's colour fading into the dark, the peer's blurred picture, a shade. */
export function CallBackdrop({ peer }: { readonly peer: PublicUser | undefined }) {
  const src = useShownImage(useAvatarImage(peer?.avatar));
  return (
    <div className="ov-call-backdrop" aria-hidden="true">
      {src !== undefined && <img className="ov-call-backdrop__image" src={src} alt="" draggable={false} />}
      <div className="ov-call-backdrop__shade" />
    </div>
  );
}

/** The system bars' insets at the top and the bottom. */
function measureInsets(): Pick<TileScreen, 'insetTop' | 'insetBottom'> {
  const { top, bottom } = measureOvSafeArea();
  return { insetTop: top, insetBottom: bottom };
}

/** The stack the tile floats in (the call's column) with the system insets; none until laid out. */
function useTileScreen(ref: RefObject<HTMLElement | null>): TileScreen | undefined {
  const [screen, setScreen] = useState<TileScreen | undefined>(undefined);
  useLayoutEffect(() => {
    const stack = ref.current?.parentElement;
    if (!stack) return;
    const measure = () => {
      const next = { width: stack.clientWidth, height: stack.clientHeight, ...measureInsets() };
      setScreen((old) =>
        old &&
        old.width === next.width &&
        old.height === next.height &&
        old.insetTop === next.insetTop &&
        old.insetBottom === next.insetBottom
          ? old
          : next,
      );
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(stack);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [ref]);
  return screen;
}

/** How far a finger moves before a press becomes a drag rather than a tap. */
const dragSlop = 8;

interface TileGesture {
  readonly pointer: number;
  x: number;
  y: number;
  /** Where the tile is while dragged; none while the press may still be a tap. */
  at: TilePosition | undefined;
  readonly from: TilePosition;
  readonly startX: number;
  readonly startY: number;
}

export interface FloatingTileProps {
  /** The tile's accessible name. */
  readonly label: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}

/**
 * A small video tile floating over a call, at first in the top right corner: it follows a drag, stays
 * on screen, and glides to the corner nearest where it is dropped. Place it in a stack that fills the
 * call.
 */
export function FloatingTile({ label, onTap, children }: FloatingTileProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const screen = useTileScreen(ref);
  const [corner, setCorner] = useState<TileCorner>({ right: true, bottom: false });
  const [dragAt, setDragAt] = useState<TilePosition | undefined>(undefined);
  const gesture = useRef<TileGesture | undefined>(undefined);
  const dragged = useRef(false);
  // Glides only once it has been drawn in place, so that it does not fly in from nowhere.
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    if (screen && !placed) setPlaced(true);
  }, [screen, placed]);

  const room = screen ?? { width: 0, height: 0, insetTop: 0, insetBottom: 0 };
  const at = dragAt ?? tileRestPosition(corner, room);

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    dragged.current = false;
    if (e.button !== 0 || gesture.current) return;
    gesture.current = {
      pointer: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      startX: e.clientX,
      startY: e.clientY,
      from: at,
      at: undefined,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const g = gesture.current;
    if (!g || g.pointer !== e.pointerId) return;
    if (g.at === undefined) {
      if (Math.hypot(e.clientX - g.startX, e.clientY - g.startY) < dragSlop) return;
      g.at = g.from;
      g.x = g.startX;
      g.y = g.startY;
    }
    g.at = tileDragPosition(g.at, e.clientX - g.x, e.clientY - g.y, room);
    g.x = e.clientX;
    g.y = e.clientY;
    setDragAt(g.at);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const g = gesture.current;
    if (!g || g.pointer !== e.pointerId) return;
    gesture.current = undefined;
    if (g.at === undefined) return;
    dragged.current = true;
    setCorner(tileDropCorner(g.at, room));
    setDragAt(undefined);
  };

  const classes = ['ov-floating-tile'];
  if (placed && dragAt === undefined) classes.push('ov-floating-tile--gliding');
  const style: CSSProperties = {
    transform: `translate(${at.left}px, ${at.top}px)`,
    visibility: screen ? undefined : 'hidden',
  };
  return (
    <button
      ref={ref}
      type="button"
      className={classes.join(' ')}
      aria-label={label}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={() => {
        // The click that ends a drag is no tap.
        if (dragged.current) dragged.current = false;
        else onTap();
      }}
    >
      <span className="ov-floating-tile__content">{children}</span>
    </button>
  );
}

/** A view of a media stream. */
export type CallVideoBuilder = (
  stream: MediaStream,
  options: { readonly mirror: boolean; readonly whole?: boolean | undefined },
) => ReactNode;

const rtcVideo: CallVideoBuilder = (stream, { mirror, whole = false }) => (
  <RtcVideo stream={stream} mirror={mirror} whole={whole} />
);

/** How call screens draw a media stream; override it to put another view in its place. */
export const callVideoBuilderProvider = provider<CallVideoBuilder>(() => rtcVideo, {
  name: 'callVideoBuilderProvider',
});

/** The stage of a call shown in picture-in-picture: the other party's video, else their avatar. */
export function CallMiniStage({ view, manager }: { readonly view: CallView; readonly manager: CallManager }) {
  const person = useWatch(callPartyProvider(view.call, manager.myId));
  const video = useWatch(callVideoBuilderProvider);
  const remote = view.remoteCamera ? view.remoteStream : undefined;
  return (
    <div className="ov-call-mini">
      {remote
        ? video(remote, { mirror: false, whole: view.remoteScreen })
        : person && <PersonAvatar user={person} size={72} />}
    </div>
  );
}

export interface RtcVideoProps {
  readonly stream: MediaStream;
  /** Mirrored left to right, as one's own camera is shown. */
  readonly mirror: boolean;
  /** The whole frame fitted inside (a shared screen), else the area covered by it. */
  readonly whole?: boolean | undefined;
}

/**
 * A live media stream's picture, black until the stream plays. It plays no sound: call audio has its own
 * path.
 */
export function RtcVideo({ stream, mirror, whole = false }: RtcVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useLayoutEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.muted = true;
    video.srcObject = stream;
  }, [stream]);
  useEffect(() => {
    const video = ref.current;
    return () => {
      if (video) video.srcObject = null;
    };
  }, []);
  const classes = ['ov-rtc-video', whole ? 'ov-rtc-video--whole' : 'ov-rtc-video--cover'];
  if (mirror) classes.push('ov-rtc-video--mirror');
  return <video ref={ref} className={classes.join(' ')} autoPlay playsInline muted />;
}
