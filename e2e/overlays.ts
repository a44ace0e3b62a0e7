import type { Page } from '@playwright/test';
import { settle } from './sign_in_steps.ts';

/** Waits until the open sheet has slid into place and stayed there for a few frames, for a screenshot. */
export async function sheetSettled(page: Page) {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { sheetStill?: { top: number; frames: number } };
      const sheet = document.querySelector('[role="dialog"]');
      const still =
        sheet !== null &&
        sheet.getAnimations({ subtree: true }).length === 0 &&
        getComputedStyle(sheet).transform === 'none' &&
        Math.abs(sheet.getBoundingClientRect().bottom - innerHeight) < 1;
      const top = sheet?.getBoundingClientRect().top ?? -1;
      const frames = still && w.sheetStill?.top === top ? w.sheetStill.frames + 1 : 0;
      w.sheetStill = { top, frames };
      return frames >= 5;
    },
    undefined,
    { polling: 'raf' },
  );
  await settle(page);
}

/** Waits until the open dialog has faded in and every sheet has slid away, for a screenshot. */
export async function dialogSettled(page: Page) {
  await page.waitForFunction(() => {
    const dialog = document.querySelector('.ov-dialog');
    const overlay = document.querySelector('.ov-dialog-overlay');
    return (
      dialog !== null &&
      dialog.getAnimations().length === 0 &&
      overlay?.getAnimations().length === 0 &&
      document.querySelector('.ov-sheet') === null
    );
  });
  await settle(page);
}
