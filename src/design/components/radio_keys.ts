import { useCallback, useLayoutEffect, useRef, type KeyboardEvent } from 'react';

const radiosIn = (group: HTMLElement | null): HTMLElement[] =>
  group ? [...group.querySelectorAll<HTMLElement>('[role="radio"]:not(:disabled)')] : [];

const steps: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * Keyboard behaviour of a radio group: Tab reaches the checked choice only (the first when none is),
 * the arrow keys (and Home, End) move to another choice and choose it. Spread the result on the element
 * with role "radiogroup".
 */
export function useOvRadioKeys<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const radios = radiosIn(ref.current);
    const checked = radios.find((r) => r.getAttribute('aria-checked') === 'true') ?? radios[0];
    for (const r of radios) r.tabIndex = r === checked ? 0 : -1;
  });
  const onKeyDown = useCallback((e: KeyboardEvent<T>) => {
    const radios = radiosIn(ref.current);
    const at = radios.findIndex((r) => r === e.target);
    if (at < 0) return;
    const rtl = getComputedStyle(radios[at]!).direction === 'rtl';
    let next: number;
    if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = radios.length - 1;
    else if (e.key in steps) {
      const horizontal = e.key === 'ArrowLeft' || e.key === 'ArrowRight';
      const step = steps[e.key]! * (horizontal && rtl ? -1 : 1);
      next = (at + step + radios.length) % radios.length;
    } else return;
    e.preventDefault();
    const target = radios[next]!;
    target.focus();
    if (target.getAttribute('aria-checked') !== 'true') target.click();
  }, []);
  return { ref, onKeyDown };
}
