import { Fragment, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useOvBottomActions } from './bottom_actions.ts';

export type OvGlassEdge = 'top' | 'bottom';

export interface OvGlassProps {
  readonly children?: ReactNode;
  /** The edge that carries the divider line. */
  readonly edge: OvGlassEdge;
}

/** A frosted bar: what lies behind it is blurred and tinted with the surface colour. */
export function OvGlass({ children, edge }: OvGlassProps) {
  // A bar with its line at the top stands at the foot of the screen.
  const bottomBar = useOvBottomActions<HTMLDivElement>();
  return (
    <div className={`ov-glass ov-glass--${edge}`} ref={edge === 'top' ? bottomBar : undefined}>
      {children}
    </div>
  );
}

export interface OvInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export type OvFabLocation = 'endFloat' | 'centerFloat' | 'startFloat';

export interface OvGlassScaffoldProps {
  /** Stacked in the frosted top bar; an empty list gives no top bar. */
  readonly header?: readonly ReactNode[];
  readonly footer?: ReactNode;
  /** Builds the body; the insets are the heights of the two bars. */
  readonly bodyBuilder: (insets: OvInsets) => ReactNode;
  /** Wraps the built body, such as in the ambient background. */
  readonly bodyWrapper: (body: ReactNode) => ReactNode;
  readonly floatingActionButton?: ReactNode;
  readonly floatingActionButtonLocation?: OvFabLocation | undefined;
}

/** Reports the element's height after each layout in which it changed. */
function useMeasuredHeight(onHeight: (h: number) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const report = () => {
      const h = el.getBoundingClientRect().height;
      if (h === last.current) return;
      last.current = h;
      requestAnimationFrame(() => onHeight(h));
    };
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  });
  return ref;
}

/** The frame of pages whose content scrolls under a frosted header and footer. */
export function OvGlassScaffold({
  header = [],
  footer,
  bodyBuilder,
  bodyWrapper,
  floatingActionButton,
  floatingActionButtonLocation = 'endFloat',
}: OvGlassScaffoldProps) {
  const [top, setTop] = useState(0);
  const [bottom, setBottom] = useState(0);
  const hasHeader = header.length > 0;
  const hasFooter = footer !== undefined && footer !== null;
  const topRef = useMeasuredHeight(setTop);
  const bottomRef = useMeasuredHeight(setBottom);
  const insets: OvInsets = { top: hasHeader ? top : 0, bottom: hasFooter ? bottom : 0, left: 0, right: 0 };
  const fabStyle: CSSProperties = { bottom: 'calc(16px + var(--ov-shell-bar-height, 0px))' };
  return (
    <div className="ov-glass-scaffold">
      <div className="ov-glass-scaffold__body">{bodyWrapper(bodyBuilder(insets))}</div>
      {hasHeader && (
        <div ref={topRef} className="ov-glass-scaffold__top">
          <OvGlass edge="bottom">
            <div className="ov-glass-scaffold__header">
              {header.map((h, i) => (
                <Fragment key={i}>{h}</Fragment>
              ))}
            </div>
          </OvGlass>
        </div>
      )}
      {hasFooter && (
        <div ref={bottomRef} className="ov-glass-scaffold__bottom">
          <OvGlass edge="top">{footer}</OvGlass>
        </div>
      )}
      {floatingActionButton !== undefined && floatingActionButton !== null && (
        <div className={`ov-fab ov-fab--${floatingActionButtonLocation}`} style={fabStyle}>
          {floatingActionButton}
        </div>
      )}
    </div>
  );
}
