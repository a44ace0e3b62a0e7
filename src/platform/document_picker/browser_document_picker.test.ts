// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDocumentPicker, focusGraceMs } from './browser_document_picker.ts';

const pdf = new File(['%PDF-1.7'], 'report.pdf');

/** The picker's input while a pick runs. */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('No file input on the page');
  return input;
}

function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * What the dialog does, in order: the page losing its focus, the focus coming back, time passing, a
 * file or a cancel.
 */
type Step = 'blur' | 'focus' | 'cancel' | 'pdf' | { ms: number };

describe('BrowserDocumentPicker', () => {
  let listening: Set<string>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The window listeners the picker holds right now.
    listening = new Set();
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
      listening.add(type);
      add(type, listener, options);
    });
    vi.spyOn(window, 'removeEventListener').mockImplementation((type, listener, options) => {
      listening.delete(type);
      remove(type, listener, options);
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each<[string, Step[], string | undefined]>([
    ['a chosen file is given', ['pdf'], 'report.pdf'],
    ['a cancelled dialog gives none', ['cancel'], undefined],
    [
      'a dialog closed without a cancel event gives none once the grace is over',
      ['blur', 'focus', { ms: focusGraceMs }],
      undefined,
    ],
    [
      'a file that arrives within the grace after the focus is given',
      ['blur', 'focus', { ms: focusGraceMs - 1 }, 'pdf'],
      'report.pdf',
    ],
    [
      'a file within the grace of a second focus is given',
      ['blur', 'focus', { ms: focusGraceMs - 100 }, 'focus', { ms: focusGraceMs - 1 }, 'pdf'],
      'report.pdf',
    ],
    [
      'a focus before the dialog took it (the page was elsewhere) ends nothing',
      ['focus', { ms: focusGraceMs * 4 }, 'pdf'],
      'report.pdf',
    ],
    [
      'the focus leaving again during the grace waits for the dialog',
      ['blur', 'focus', { ms: focusGraceMs - 100 }, 'blur', { ms: focusGraceMs * 4 }, 'pdf'],
      'report.pdf',
    ],
  ])('%s, and the pick leaves nothing behind', async (_, steps, name) => {
    const picking = new BrowserDocumentPicker().pick();
    const input = fileInput();
    for (const step of steps) {
      if (step === 'focus' || step === 'blur') window.dispatchEvent(new Event(step));
      else if (step === 'cancel') input.dispatchEvent(new Event('cancel'));
      else if (step === 'pdf') choose(input, pdf);
      else vi.advanceTimersByTime(step.ms);
    }
    const picked = await picking;
    expect(picked?.name).toBe(name);
    if (picked) expect(picked.mime).toBe('application/pdf');
    expect([listening.has('focus'), listening.has('blur')]).toEqual([false, false]);
    expect(vi.getTimerCount()).toBe(0);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('waits for the dialog while the page has not had its focus back', async () => {
    let settled = false;
    const picking = new BrowserDocumentPicker().pick().finally(() => (settled = true));
    vi.advanceTimersByTime(60_000);
    await Promise.resolve();
    expect(settled).toBe(false);
    choose(fileInput(), pdf);
    expect((await picking)?.name).toBe('report.pdf');
  });
});
