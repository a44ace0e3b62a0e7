/*
 * Shows the quick reactions and the action rows for one message over the screen, and turns
 * whatever the person does into a single answer. `showMessageActions` mounts `ActionsOverlay` in a
 * React root of its own and returns a promise; a tap on a row, a reaction, the scrim, Escape or
 * back all end in the same `close`, which settles the promise and takes the root down. In between,
 * the overlay works out card positions from the anchor, the screen size and the safe area, and
 * ignores a click whose press did not begin on it.
 */
import copySvg from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import flagSvg from '@material-symbols/svg-400/outlined/flag.svg?raw';
import forwardSvg from '@material-symbols/svg-400/rounded/forward.svg?raw';
import unpinSvg from '@material-symbols/svg-400/outlined/keep.svg?raw';
import pinSvg from '@material-symbols/svg-400/rounded/keep-fill.svg?raw';
import replySvg from '@material-symbols/svg-400/rounded/reply.svg?raw';
import sparkleSvg from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import translateSvg from '@material-symbols/svg-400/rounded/translate.svg?raw';
import * as Dialog from '@radix-ui/react-dialog';
import { motion, useReducedMotion } from 'motion/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Container } from '../../../../core/di/index.ts';
import { ContainerScope, useWatch } from '../../../../core/di/react.tsx';
import {
  OvFitText,
  OvSymbol,
  measureOvSafeArea,
  OvThemeProvider,
  ovOverlayRoot,
  pushOvBackEntry,
} from '../../../../design/index.ts';
import { L10nProvider, useL10n, type AppLocalizations } from '../../../../l10n/index.ts';
import { lookProvider } from '../../../look/index.ts';
import type { MessageChoice, MessageOptions, RowChoice } from './message_options.ts';
import { cardOffset, placeMessageMenu, type MenuAnchor, type SafeArea } from './place_message_menu.ts';
import { QuickReactions } from './quick_reactions.tsx';
import './message_actions.css';

/**
 * The `Record` over `RowChoice` makes a new row a compile error until it has an icon here;
 * `rowLabel` needs a matching case.
 */
const rowIcons: Readonly<Record<RowChoice, string>> = {
  reply: replySvg,
  copy: copySvg,
  translate: translateSvg,
  askAi: sparkleSvg,
  forward: forwardSvg,
  unpin: unpinSvg,
  pin: pinSvg,
  report: flagSvg,
};

function rowLabel(l10n: AppLocalizations, row: RowChoice): string {
  switch (row) {
    case 'reply':
      return l10n.chatsReply;
    case 'copy':
      return l10n.actionsCopy;
    case 'translate':
      return l10n.actionsTranslate;
    case 'askAi':
      return l10n.actionsAskAi;
    case 'forward':
      return l10n.actionsForward;
    case 'unpin':
      return l10n.actionsUnpin;
    case 'pin':
      return l10n.actionsPin;
    case 'report':
      return l10n.actionsReport;
  }
}

/** An ease-out-cubic curve. */
const easeOutCubic = [0.33, 1, 0.68, 1] as const;
/**
 * Handed to `placeMessageMenu` as the height to reserve for the reactions; the card's style sets
 * no height, so a change in its real height has to be repeated here.
 */
const barHeight = 60;
const menuWidth = 232;

/**
 * Gives the window's size and renders again on resize, so that the cards are placed anew when the
 * viewport changes, as on rotation.
 */
function useScreen() {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [screen, setScreen] = useState(read);
  useEffect(() => {
    const update = () => setScreen(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return screen;
}

export interface ActionsOverlayProps {
  /** The pressed bubble in viewport pixels; none centres the cards. */
  readonly anchor: MenuAnchor | undefined;
  readonly options: MessageOptions;
  readonly myReaction: string | undefined;
  /**
   * Called with the choice, or with undefined when the overlay is dismissed. It may be called more
   * than once, so the receiver has to keep the first call, as `close` does.
   */
  readonly onClose: (choice: MessageChoice | undefined) => void;
}

/** The quick reactions and action card beside a pressed bubble, over a scrim. */
export function ActionsOverlay({ anchor, options, myReaction, onClose }: ActionsOverlayProps) {
  const l10n = useL10n();
  const screen = useScreen();
  const [safeArea, setSafeArea] = useState<SafeArea>({ top: 0, bottom: 0 });
  // Measured in a layout effect so that the cards move to their final place before the browser
  // paints; the first render works with zero insets.
  useLayoutEffect(() => setSafeArea(measureOvSafeArea()), []);
  const reduced = useReducedMotion() === true;
  // The finger that opened the overlay lets go over it, and the browser makes a click of that release:
  // only a press that starts on the overlay closes it or picks from it.
  const pressedHere = useRef(false);
  // Without an anchor, a point stands in for the bubble: on a 400 by 800 screen, left and right
  // are both 200, top and bottom both 400.
  const at: MenuAnchor = anchor ?? {
    left: screen.width / 2,
    right: screen.width / 2,
    top: screen.height / 2,
    bottom: screen.height / 2,
  };
  // Zero when there are no reactions, so that no room is kept for a bar that is not rendered.
  const bar = options.reactions ? barHeight : 0;
  // Each row counts 48 px, plus 16 px for the card: seven rows give 352. This must agree with the
  // stylesheet, since placement relies on the figure and not on a measurement.
  const menuHeight = 48 * options.rows.length + 16;
  const { barTop, menuTop } = placeMessageMenu(at, safeArea, screen, bar, menuHeight);
  // Leaves 16 px of the screen's width free, up to 360 px: a 320 px screen gives 304, an 800 px
  // one 360. The inner `Math.max` keeps a tiny window from giving a negative width.
  const barWidth = Math.min(Math.max(screen.width - 16, 0), 360);
  // My own messages hang from the right edge and others from the left, so the same offset is
  // applied as `right` or `left`. It is worked out per card because the two differ in width.
  const side = (width: number) => {
    const offset = cardOffset(at, screen.width, width, options.mine);
    return options.mine ? { right: offset } : { left: offset };
  };
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        // Escape reaches the overlay through here. `open` is fixed to true, so the dialog does not
        // close itself; it goes when `onClose` removes the whole root.
        if (!open) onClose(undefined);
      }}
    >
      <Dialog.Content
        className="ov-actions"
        aria-describedby={undefined}
        onPointerDownCapture={() => {
          // Set in the capture phase, before any handler on a card or the scrim sees the press. It
          // is a ref because nothing on screen depends on it.
          pressedHere.current = true;
        }}
        onClickCapture={(e) => {
          // A click from the keyboard has no pointer behind it (detail 0).
          if (pressedHere.current || e.detail === 0) return;
          // Stopping the click while it is being captured keeps it from the scrim, the rows and
          // the reactions below, so the opening finger's release neither closes nor picks.
          e.preventDefault();
          e.stopPropagation();
        }}
        // The release of a held finger may also ask for the browser's menu; the overlay is that menu.
        onContextMenu={(e) => e.preventDefault()}
      >
        <Dialog.Title className="ov-visually-hidden">{l10n.actionsTitle}</Dialog.Title>
        <motion.div
          className="ov-actions__scrim"
          initial={reduced ? false : { opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 0.2, ease: easeOutCubic }}
          onClick={() => onClose(undefined)}
          aria-hidden="true"
        />
        <motion.div
          className="ov-actions__content"
          initial={reduced ? false : { opacity: 0, scale: 0.94 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ duration: 0.2, ease: easeOutCubic }}
          onClick={(e) => {
            // Clicks on the cards bubble up to this layer too; only one that lands on the layer
            // itself, beside the cards, counts as a dismissal.
            if (e.target === e.currentTarget) onClose(undefined);
          }}
        >
          {options.reactions && (
            <div className="ov-actions__card" style={{ top: barTop, width: barWidth, ...side(barWidth) }}>
              <QuickReactions
                myReaction={myReaction}
                width={barWidth}
                onPick={(emoji) => onClose({ type: 'react', emoji })}
                onMore={() => onClose({ type: 'moreReactions' })}
              />
            </div>
          )}
          {options.rows.length > 0 && (
            <div
              className="ov-actions__card ov-actions__menu"
              style={{ top: menuTop, width: menuWidth, ...side(menuWidth) }}
            >
              {options.rows.map((row) => (
                <ActionRow
                  key={row}
                  icon={rowIcons[row]}
                  label={rowLabel(l10n, row)}
                  onTap={() => onClose({ type: row })}
                />
              ))}
            </div>
          )}
          <button
            type="button"
            className="ov-visually-hidden"
            aria-label={l10n.actionsDismiss}
            onClick={() => onClose(undefined)}
          />
        </motion.div>
      </Dialog.Content>
    </Dialog.Root>
  );
}

function ActionRow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="ov-actions__row" aria-label={label} onClick={onTap}>
      <OvSymbol svg={icon} />
      <OvFitText className="ov-actions__label ov-t-bodyLarge" text={label} />
    </button>
  );
}

/**
 * A separate React root inherits no context from the app's tree, so the container, theme and texts
 * are provided again here.
 */
function InTheme({ container, children }: { container: Container; children: React.ReactNode }) {
  return (
    <ContainerScope container={container}>
      <Themed>{children}</Themed>
    </ContainerScope>
  );
}

/**
 * A component of its own because `useWatch` needs the `ContainerScope` above it, which `InTheme`
 * only renders.
 */
function Themed({ children }: { children: React.ReactNode }) {
  const look = useWatch(lookProvider).look;
  return (
    <OvThemeProvider look={look}>
      <L10nProvider>{children}</L10nProvider>
    </OvThemeProvider>
  );
}

export interface ShowMessageActionsArgs {
  readonly anchor: MenuAnchor | undefined;
  readonly options: MessageOptions;
  readonly myReaction: string | undefined;
}

/**
 * Opens the message actions over the screen; gives the choice, or none when they were closed by the
 * scrim, Escape or back.
 */
export function showMessageActions(
  container: Container,
  { anchor, options, myReaction }: ShowMessageActionsArgs,
): Promise<MessageChoice | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    ovOverlayRoot().appendChild(host);
    const root = createRoot(host);
    // The first close wins: a later tap or back press, before the root is unmounted, must not
    // remove the back entry or schedule the unmount a second time.
    let done = false;
    const close = (choice: MessageChoice | undefined) => {
      if (done) return;
      done = true;
      removeBack();
      // Hides the overlay at once, since the React tree stays mounted until the microtask runs.
      host.hidden = true;
      resolve(choice);
      // Unmounted after the tap that closed it has been handled.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    };
    // Registered before rendering, so `removeBack` has its value by the time the overlay can call
    // `close`.
    const removeBack = pushOvBackEntry(() => close(undefined));
    root.render(
      <InTheme container={container}>
        <ActionsOverlay anchor={anchor} options={options} myReaction={myReaction} onClose={close} />
      </InTheme>,
    );
  });
}
