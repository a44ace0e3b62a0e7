// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OvThemeProvider } from '../theme/theme_context.tsx';
import { closeTopOvOverlay, ovBackDepth } from './ov_back_stack.ts';
import {
  clearOvSheets,
  OvSheetHost,
  OvSheetTitle,
  showOvConfirm,
  showOvPage,
  showOvSheet,
} from './ov_sheet.tsx';
import { type OvSheetHandle } from './ov_sheet_entries.ts';

// The list of overlays and the back stack live in modules and outlast a render, so a sheet left
// open would count in the next case's depth. Clearing comes first, inside act, because the mounted
// host draws again.
afterEach(() => {
  act(() => clearOvSheets());
  cleanup();
});

function host() {
  render(
    <OvThemeProvider look="sage">
      <OvSheetHost closeLabel="Close" />
    </OvThemeProvider>,
  );
}

/**
 * Opens a sheet on the app's host whose one button closes it with 'eight', and returns the promise
 * still pending, so that a case can choose how the sheet ends.
 */
function pick(title: string) {
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = showOvSheet<string>((sheet) => (
      <>
        <OvSheetTitle>{title}</OvSheetTitle>
        <button type="button" onClick={() => sheet.close('eight')}>
          8 hours
        </button>
      </>
    ));
  });
  // The callback given to act has already run here, so the promise is set.
  return result!;
}

/**
 * Opens a dialog on the app's host and returns its pending answer: 'Leave' gives true, and 'Stay'
 * or a dismissal gives false.
 */
const confirm = () => {
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = showOvConfirm({ title: 'Log out?', body: 'Sure?', cancelLabel: 'Stay', confirmLabel: 'Leave' });
  });
  return answer!;
};

describe('the sheet and dialog host', () => {
  it('resolves a sheet with the choice its content makes, and leaves the back stack', async () => {
    host();
    const choice = pick('Mute');
    // The first sheet is drawn once the drawer's code has loaded.
    expect(await screen.findByRole('dialog', { name: 'Mute' })).toBeInTheDocument();
    expect(ovBackDepth()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '8 hours' }));
    await expect(choice).resolves.toBe('eight');
    // Closing takes the entry off the back stack before it resolves the promise, so the depth is
    // already 0 once the choice has arrived.
    expect(ovBackDepth()).toBe(0);
  });

  it('the close button in the bar dismisses the sheet: it settles with none and its handle reads closed', async () => {
    host();
    let handle: OvSheetHandle | undefined;
    let closed: Promise<void> | undefined;
    act(() => {
      closed = showOvSheet((sheet) => {
        handle = sheet;
        return <OvSheetTitle>Share</OvSheetTitle>;
      });
    });
    // The handle is set when the content is built, which happens as the sheet is drawn. The
    // frame's code was loaded by the case before, so that drawing is done within act.
    expect(handle?.isOpen()).toBe(true);
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await expect(closed).resolves.toBeUndefined();
    // The handle reads closed as soon as the sheet is dismissed, without waiting for the closing
    // slide to end.
    expect(handle?.isOpen()).toBe(false);
    expect(ovBackDepth()).toBe(0);
    // A close through the handle after the dismissal changes nothing.
    act(() => handle?.close());
    expect(ovBackDepth()).toBe(0);
  });

  it.each([
    ['Leave', true],
    ['Stay', false],
  ])('a confirm dialog answered with %s gives %s', async (button, answer) => {
    host();
    const result = confirm();
    expect(await screen.findByRole('dialog', { name: 'Log out?' })).toHaveAccessibleDescription('Sure?');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
    // A closed dialog leaves the list at once, while a sheet stays listed for its slide, so this
    // can be checked without waiting.
    expect(screen.queryByRole('dialog', { name: 'Log out?' })).toBeNull();
  });

  it('back closes the topmost first: the dialog, then the sheet under it, each as dismissed', async () => {
    host();
    const choice = pick('Options');
    const answer = confirm();
    // Each overlay joins the back stack as it is opened, not as it is drawn, so both count here.
    expect(ovBackDepth()).toBe(2);
    act(() => void closeTopOvOverlay());
    await expect(answer).resolves.toBe(false);
    // A query by role skips what is hidden from assistive technology, so finding the button shows
    // that the sheet is usable again after the dialog over it has gone.
    expect(await screen.findByRole('button', { name: '8 hours' })).toBeInTheDocument();
    act(() => void closeTopOvOverlay());
    await expect(choice).resolves.toBeUndefined();
    // With nothing left to close, the call reports false; the app sheet and the dialog each used
    // up one step back.
    expect(closeTopOvOverlay()).toBe(false);
  });

  it('Escape dismisses the topmost dialog', async () => {
    host();
    const answer = confirm();
    await screen.findByRole('dialog', { name: 'Log out?' });
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await expect(answer).resolves.toBe(false);
  });
});

describe('full-screen pages', () => {
  // Each page closes with its own label, so the settled value tells which page it came from.
  const page = (label: string) => {
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showOvPage<string>(label, (p) => (
        <button type="button" onClick={() => p.close(label)}>
          Done with {label}
        </button>
      ));
    });
    return result!;
  };

  it('settle once with the choice they close with, taking the focus while open', async () => {
    host();
    const result = page('Preview');
    const dialog = await screen.findByRole('dialog', { name: 'Preview' });
    // The button doesn't take the focus by itself, so the page focuses its own element.
    expect(dialog).toHaveFocus();
    const done = screen.getByRole('button', { name: 'Done with Preview' });
    fireEvent.click(done);
    // The first click has already taken the page off the list, so the second must find nothing
    // more to settle.
    fireEvent.click(done);
    await expect(result).resolves.toBe('Preview');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ovBackDepth()).toBe(0);
  });

  it('leave to Escape and to back one at a time, the topmost first, each as dismissed', async () => {
    host();
    const under = page('Preview');
    const over = page('Editor');
    await screen.findByRole('dialog', { name: 'Editor' });
    // Both pages listen on the document and both get this key. Preview sees that Editor is the
    // last page in the document and leaves the key alone; Editor then dismisses itself.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await expect(over).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'Preview' })).toBeInTheDocument();
    act(() => void closeTopOvOverlay());
    await expect(under).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leave Escape to a dialog above them', async () => {
    host();
    const result = page('Preview');
    await screen.findByRole('dialog', { name: 'Preview' });
    const answer = confirm();
    await screen.findByRole('dialog', { name: 'Log out?' });
    // A page's listener steps back when the key has already been handled, and while a sheet or
    // dialog stands in the document, so one Escape closes only the dialog.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await expect(answer).resolves.toBe(false);
    expect(screen.getByRole('dialog', { name: 'Preview' })).toBeInTheDocument();
    act(() => void closeTopOvOverlay());
    await expect(result).resolves.toBeUndefined();
  });
});

describe('a host whose drawer loads on demand', () => {
  // Without this the failing frame module and the muted console would carry over into later cases.
  afterEach(() => {
    vi.doUnmock('./ov_sheet_frame.tsx');
    vi.restoreAllMocks();
  });

  // The host keeps its sheets and its loaded drawer: each case takes a fresh copy of it.
  async function freshHost() {
    // After the reset, both imports below evaluate new copies that share one back stack, with no
    // entries and no frame loaded. Cases must use the returned functions: the ones imported at the
    // top still belong to the old copies.
    vi.resetModules();
    const sheets = await import('./ov_sheet.tsx');
    const back = await import('./ov_back_stack.ts');
    render(<sheets.OvSheetHost closeLabel="Close" />);
    return { ...sheets, ...back };
  }

  it('settles what opened while its code could not load, as dismissed, and tries again with the next', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Unlike `vi.mock`, `vi.doMock` is not hoisted and affects only later imports, so it has to
    // run before the first sheet asks for the frame.
    vi.doMock('./ov_sheet_frame.tsx', () => {
      throw new Error('offline');
    });
    const { OvSheetTitle, clearOvSheets, ovBackDepth, showOvConfirm, showOvSheet } = await freshHost();
    const sheet = showOvSheet(() => <OvSheetTitle>Lost</OvSheetTitle>);
    // Both overlays wait on the same failed load, but each handles the failure for itself: the
    // sheet settles with undefined, which the confirm turns into false.
    const answer = showOvConfirm({ title: 'Leave?', body: 'Sure?', cancelLabel: 'No', confirmLabel: 'Yes' });
    await expect(sheet).resolves.toBeUndefined();
    await expect(answer).resolves.toBe(false);
    expect(ovBackDepth()).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();

    // The failed load is not kept, so the next sheet imports the frame again and now gets the real
    // one.
    vi.doUnmock('./ov_sheet_frame.tsx');
    void showOvSheet(() => <OvSheetTitle>Back online</OvSheetTitle>);
    expect(await screen.findByRole('dialog', { name: 'Back online' })).toBeInTheDocument();
    // The cleanup after each case clears only the copy imported at the top, so this copy's sheet
    // is closed here.
    act(() => clearOvSheets());
  });

  it('never draws a sheet that back closed before its code arrived', async () => {
    const { OvSheetTitle, clearOvSheets, closeTopOvOverlay, showOvSheet } = await freshHost();
    const early = showOvSheet(() => <OvSheetTitle>Early</OvSheetTitle>);
    // Back runs before the import can settle. With no frame loaded, the sheet is dropped from the
    // list outright instead of being kept for a closing slide, so the arriving code finds nothing
    // of it to draw.
    expect(closeTopOvOverlay()).toBe(true);
    await expect(early).resolves.toBeUndefined();
    void showOvSheet(() => <OvSheetTitle>Later</OvSheetTitle>);
    expect(await screen.findByRole('dialog', { name: 'Later' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Early' })).toBeNull();
    act(() => clearOvSheets());
  });
});

describe('two hosts: the app and a call surface above it', () => {
  // The app's host, and with `call` a call surface in the small: its call, then its own host above it.
  const tree = (call: boolean) => (
    <OvThemeProvider look="sage">
      <OvSheetHost closeLabel="Close" />
      {call && (
        <section aria-label="Call">
          <p>The call</p>
          <OvSheetHost host="call" closeLabel="Close" />
        </section>
      )}
    </OvThemeProvider>
  );

  const callConfirm = () => {
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showOvConfirm({
        title: 'End?',
        body: 'Sure?',
        cancelLabel: 'No',
        confirmLabel: 'Yes',
        host: 'call',
      });
    });
    return answer!;
  };

  it('draws each overlay in its own host: an app sheet outside the surface, the call’s in it above the call', async () => {
    // A call comes in while an app sheet is open.
    const { rerender } = render(tree(false));
    const appSheet = pick('Mute');
    const mute = await screen.findByRole('dialog', { name: 'Mute' });
    // The app's host keeps its place in the tree, so it stays mounted with its sheet while the
    // call's host is added.
    rerender(tree(true));
    let callSheet: Promise<void> | undefined;
    let callPage: Promise<void> | undefined;
    act(() => {
      callSheet = showOvSheet(() => <OvSheetTitle>Add people</OvSheetTitle>, { host: 'call' });
      callPage = showOvPage('Preview', () => <p>Preview</p>, { host: 'call' });
    });
    const answer = callConfirm();
    // Open modals hide the rest of the page from assistive technology, so the region is found only
    // with `hidden`.
    const surface = screen.getByRole('region', { name: 'Call', hidden: true });
    const call = screen.getByText('The call');
    expect(surface).not.toContainElement(mute);
    expect(document.getElementById('ov-overlay-root')).toContainElement(mute);
    for (const name of ['Add people', 'Preview', 'End?']) {
      // Each newer modal hides the older ones from assistive technology: found by their text.
      const overlay = screen.getByText(name).closest<HTMLElement>('[role="dialog"]')!;
      expect(surface).toContainElement(overlay);
      // Later in the surface than the call, so drawn above it at the same level.
      expect(call.compareDocumentPosition(overlay) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // One back stack over both hosts: back closes the newest first, whichever host draws it.
    expect(ovBackDepth()).toBe(4);
    // The four close in reverse order of opening: the call's dialog, page and sheet, then the
    // app's sheet, which was opened first.
    act(() => void closeTopOvOverlay());
    await expect(answer).resolves.toBe(false);
    act(() => void closeTopOvOverlay());
    await expect(callPage).resolves.toBeUndefined();
    act(() => void closeTopOvOverlay());
    await expect(callSheet).resolves.toBeUndefined();
    act(() => void closeTopOvOverlay());
    await expect(appSheet).resolves.toBeUndefined();
  });

  it('an app sheet, dialog and page under a call keep still: focus, taps and Escape in the call close none', async () => {
    const { rerender } = render(tree(false));
    const appSheet = pick('Mute');
    await screen.findByRole('dialog', { name: 'Mute' });
    let page: Promise<void> | undefined;
    act(() => {
      page = showOvPage('Media', () => <p>Media</p>);
    });
    const answer = confirm();
    rerender(
      <OvThemeProvider look="sage">
        <OvSheetHost closeLabel="Close" />
        <section aria-label="Call">
          <button type="button">Hang up</button>
          <OvSheetHost host="call" closeLabel="Close" />
        </section>
      </OvThemeProvider>,
    );
    const hangUp = screen.getByRole('button', { name: 'Hang up', hidden: true });
    // Focus and a pointer press outside are what Radix's layers take as a reason to dismiss. While
    // a call host is mounted, the app's overlays are told they are covered and prevent that.
    act(() => hangUp.focus());
    fireEvent.pointerDown(hangUp);
    fireEvent.click(hangUp);
    fireEvent.keyDown(hangUp, { key: 'Escape' });
    // Lets pending promise callbacks run, so that a close set off by these events would show in
    // the checks below.
    await act(() => Promise.resolve());
    // The app's sheet, page and dialog are all still on the back stack.
    expect(ovBackDepth()).toBe(3);
    expect(screen.getByText('Log out?', { selector: '*' })).toBeInTheDocument();
    expect(screen.getByText('Media')).toBeInTheDocument();
    // Once the call is gone they close as before.
    rerender(tree(false));
    act(() => void closeTopOvOverlay());
    await expect(answer).resolves.toBe(false);
    act(() => void closeTopOvOverlay());
    await expect(page).resolves.toBeUndefined();
    act(() => void closeTopOvOverlay());
    await expect(appSheet).resolves.toBeUndefined();
  });

  it('a call host that goes away dismisses what is open on it and leaves the app host alone', async () => {
    const { rerender } = render(tree(true));
    let callSheet: Promise<void> | undefined;
    act(() => {
      callSheet = showOvSheet(() => <OvSheetTitle>Add people</OvSheetTitle>, { host: 'call' });
    });
    await screen.findByRole('dialog', { name: 'Add people' });
    const appSheet = pick('Mute');
    // Unmounting the call's host runs its effect cleanup, which closes the entries that name that
    // host.
    rerender(tree(false));
    await expect(callSheet).resolves.toBeUndefined();
    // The one left is the app's sheet, although it was opened after the call's: the host decides
    // here, not the order of opening.
    expect(ovBackDepth()).toBe(1);
    expect(await screen.findByRole('dialog', { name: 'Mute' })).toBeInTheDocument();
    act(() => void closeTopOvOverlay());
    await expect(appSheet).resolves.toBeUndefined();
  });
});
