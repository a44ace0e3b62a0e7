import { useCallback, useLayoutEffect, useRef, type ChangeEvent } from 'react';
import {
  applyFormatters,
  useControllerValue,
  type OvInputFormatter,
  type OvTextController,
} from './text_controller.ts';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Binds an input element to a text controller: the person's edits pass the filters and reach the
 * controller; the controller's text and selection are shown. `onEdit` runs only for the person's edits
 * that change the text.
 */
export function useBoundInput(
  controller: OvTextController,
  formatters: readonly OvInputFormatter[] | undefined,
  onEdit: ((text: string) => void) | undefined,
) {
  const ref = useRef<Field | null>(null);
  const setRef = useCallback((el: Field | null) => {
    ref.current = el;
  }, []);
  const value = useControllerValue(controller);

  // Put the selection where the controller holds it (after filtering or a programmatic change).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.ownerDocument.activeElement !== el) return;
    const { start, end } = value.selection;
    if (el.selectionStart !== start || el.selectionEnd !== end) {
      try {
        el.setSelectionRange(start, end);
      } catch {
        // Some input types have no selection.
      }
    }
  }, [value]);

  const onChange = (e: ChangeEvent<Field>) => {
    const el = e.currentTarget;
    const proposed = {
      text: el.value,
      selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
    };
    const prev = controller.editValue;
    const next = applyFormatters(formatters, proposed, prev);
    controller.setValue(next.text, next.selection);
    // A refused edit leaves the element showing the proposed text until it is redrawn.
    if (el.value !== next.text) {
      el.value = next.text;
      try {
        el.setSelectionRange(next.selection.start, next.selection.end);
      } catch {
        // no selection on this input type
      }
    }
    if (next.text !== prev.text) onEdit?.(next.text);
  };

  const onSelect = (e: { currentTarget: Field }) => {
    const el = e.currentTarget;
    if (el.value !== controller.value) return;
    controller.setSelection({ start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 });
  };

  return { ref: setRef, element: ref, value: value.text, onChange, onSelect };
}
