import { Fragment, type ReactNode } from 'react';
import { BackIcon } from './icons.tsx';
import { useOvNavigation } from './navigation.tsx';
import { OvFitText } from './ov_fit_text.tsx';

export interface OvAppBarProps {
  /** The page's title, its one heading of level 1. */
  readonly title: string;
  /** Scales a long title down to fit one line instead of cutting it. */
  readonly fit?: boolean;
  /** Buttons at the end of the bar. */
  readonly actions?: readonly ReactNode[];
  /** Runs a thin progress bar along the bar's bottom edge. */
  readonly busy?: boolean;
}

/** The top bar of a page: the back button when the page can go back, the title and the actions. */
export function OvAppBar({ title, fit = false, actions = [], busy = false }: OvAppBarProps) {
  const nav = useOvNavigation();
  return (
    <header className="ov-appbar ov-appbar--titled">
      {nav.canPop && (
        <div className="ov-appbar__leading">
          <button type="button" className="ov-icon-button" aria-label={nav.backLabel} onClick={nav.pop}>
            <BackIcon />
          </button>
        </div>
      )}
      <h1 className="ov-appbar__title ov-t-titleLarge">{fit ? <OvFitText text={title} /> : title}</h1>
      {actions.length > 0 && (
        <div className="ov-appbar__actions">
          {actions.map((a, i) => (
            <Fragment key={i}>{a}</Fragment>
          ))}
        </div>
      )}
      {busy && <div className="ov-appbar__busy" aria-hidden="true" />}
    </header>
  );
}
