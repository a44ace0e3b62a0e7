// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.doUnmock('./ov_sheet_frame.tsx');
  vi.restoreAllMocks();
});

// The sheet module keeps its open sheets and its loaded frame: each test takes a fresh copy.
async function freshSheets() {
  vi.resetModules();
  return import('./ov_sheet.tsx');
}

describe('sheets whose drawer loads on demand', () => {
  it('draws a sheet once its frame has loaded; closing it settles the promise', async () => {
    const { OvSheetHost, OvSheetTitle, showOvSheet } = await freshSheets();
    render(<OvSheetHost closeLabel="Close" />);
    let closeIt: (() => void) | undefined;
    const shown = showOvSheet((sheet) => {
      closeIt = () => sheet.close();
      return <OvSheetTitle>Pick one</OvSheetTitle>;
    });
    expect(await screen.findByRole('dialog', { name: 'Pick one' })).toBeInTheDocument();
    act(() => closeIt?.());
    await expect(shown).resolves.toBeUndefined();
  });

  it('settles a sheet whose code cannot be loaded, and a later sheet tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.doMock('./ov_sheet_frame.tsx', () => {
      throw new Error('offline');
    });
    const { OvSheetHost, OvSheetTitle, showOvSheet } = await freshSheets();
    render(<OvSheetHost closeLabel="Close" />);
    await expect(showOvSheet(() => <OvSheetTitle>Lost</OvSheetTitle>)).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();

    vi.doUnmock('./ov_sheet_frame.tsx');
    void showOvSheet(() => <OvSheetTitle>Back online</OvSheetTitle>);
    expect(await screen.findByRole('dialog', { name: 'Back online' })).toBeInTheDocument();
  });
});
