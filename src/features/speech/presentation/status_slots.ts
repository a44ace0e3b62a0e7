import type { StatusSlots } from '../../status/views.ts';
import { showTranslateSheet, StatusText } from './ai_sheets.ts';

/** What translation offers in the status viewer. */
export const speechInStatus = {
  showTranslateSheet: (container, statusId, text) =>
    showTranslateSheet(container, new StatusText(statusId), text),
} satisfies StatusSlots;
