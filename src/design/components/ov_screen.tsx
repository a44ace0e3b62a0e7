/*
 * Draws a page as up to three stacked parts: an app bar, a scrolling main area and a footer of
 * buttons. The navigation hook tells whether the page can go back; that, or a leading element from
 * the caller, brings up the bar. The main area holds the step, heading, subtitle and body in that
 * order, and dragging it by touch takes the focus out of a text field.
 */
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { useOvTheme } from '../theme/theme_context.tsx';
import { useOvBottomActions } from './bottom_actions.ts';
import { BackIcon } from './icons.tsx';
import { useOvNavigation } from './navigation.tsx';
import { OvAccentHeading } from './ov_accent_heading.tsx';

export interface OvScreenProps {
  /** An `OvStepIndicator`, shown above the heading. */
  readonly step?: ReactElement | null | undefined;
  /** Heading with star markup. */
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly body?: ReactNode;
  /** Buttons at the foot of the screen. */
  readonly actions?: readonly ReactNode[];
  /** Leading button of the app bar; the back button when none and the page can go back. */
  readonly leading?: ReactNode;
  readonly appBarActions?: readonly ReactNode[];
}

/**
 * Acts only on text fields, so a focused button or link keeps its focus while the page is dragged.
 */
function blurFocused() {
  const el = document.activeElement;
  if (el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) el.blur();
}

/** The frame of form-like screens. */
export function OvScreen({
  step,
  title,
  subtitle,
  body,
  actions = [],
  leading,
  appBarActions = [],
}: OvScreenProps) {
  const { text } = useOvTheme();
  const nav = useOvNavigation();
  // Only null and undefined count as none: a leading of `false` still replaces the back button,
  // with an empty slot.
  const hasLeading = leading !== undefined && leading !== null;
  // App bar actions don't bring up the bar by themselves; without a leading element or a page to
  // go back to, they are not drawn.
  const appBar = nav.canPop || hasLeading;
  const footer = useOvBottomActions<HTMLElement>();
  return (
    <div className={appBar ? 'ov-screen' : 'ov-screen ov-screen--no-bar'}>
      {appBar && (
        <header className="ov-appbar">
          <div className="ov-appbar__leading">
            {hasLeading ? (
              leading
            ) : (
              <button type="button" className="ov-icon-button" aria-label={nav.backLabel} onClick={nav.pop}>
                <BackIcon />
              </button>
            )}
          </div>
          <div className="ov-appbar__spacer" />
          {appBarActions.length > 0 && (
            <div className="ov-appbar__actions">
              {appBarActions.map((a, i) => (
                <Fragment key={i}>{a}</Fragment>
              ))}
            </div>
          )}
        </header>
      )}
      <main className="ov-screen__scroll" onTouchMove={blurFocused}>
        {step && <div className="ov-screen__step">{step}</div>}
        <OvAccentHeading text={title} style={text.headlineLarge} textAlign="start" />
        {subtitle !== undefined && <p className="ov-screen__subtitle ov-t-bodyLarge">{subtitle}</p>}
        <div className="ov-screen__body">{body}</div>
      </main>
      {actions.length > 0 && (
        <footer className="ov-screen__actions" ref={footer}>
          {actions.map((a, i) => (
            <div key={i} className="ov-screen__action">
              {a}
            </div>
          ))}
        </footer>
      )}
    </div>
  );
}
