// What a sheet, dialog or page on screen is, shared by the host and the frames that draw them.
import type { ReactNode } from 'react';

/** What a sheet's content may do with its own sheet. */
export interface OvSheetHandle<T = void> {
  /**
   * Closes the sheet with `choice` (none: as dismissed); `showOvSheet` settles at once and the sheet
   * slides away. A second close does nothing.
   */
  close(choice?: T): void;
  /** Whether the sheet is still open: false from the moment it is closed or dismissed. */
  isOpen(): boolean;
}

/**
 * Which host draws a sheet, dialog or page: the app's, under any call, or the call surface's, above the
 * call.
 */
export type OvSheetHostName = 'app' | 'call';

export interface OvConfirmOptions {
  /** Shown above the title, which is then centred. */
  readonly icon?: ReactNode;
  readonly title: string;
  readonly body: string;
  /** The button that answers no. */
  readonly cancelLabel: string;
  /** The button that answers yes. */
  readonly confirmLabel: string;
  /** The host that draws the dialog; the app's when left out. */
  readonly host?: OvSheetHostName;
}

/** A sheet on screen. */
export interface SheetEntry {
  readonly id: number;
  readonly kind: 'sheet';
  readonly host: OvSheetHostName;
  readonly open: boolean;
  readonly tall: boolean;
  readonly build: (sheet: OvSheetHandle<never>) => ReactNode;
  readonly handle: OvSheetHandle<never>;
}

/** A yes-or-no dialog on screen. */
export interface DialogEntry {
  readonly id: number;
  readonly kind: 'dialog';
  readonly host: OvSheetHostName;
  readonly open: boolean;
  readonly confirm: OvConfirmOptions;
}

/** A full-screen page on screen. */
export interface PageEntry {
  readonly id: number;
  readonly kind: 'page';
  readonly host: OvSheetHostName;
  readonly open: boolean;
  readonly label: string;
  readonly build: (page: OvSheetHandle<never>) => ReactNode;
  readonly handle: OvSheetHandle<never>;
}
