/*
 * Types only: a request and its answer share an id, and the other key tells the variants apart.
 */
import type { DbRequest, DbResponse } from './protocol.ts';

/** Messages between the page and the database worker. */
export type ToWorker =
  | { readonly id: number; readonly open: { readonly fileName: string } }
  | { readonly id: number; readonly req: DbRequest };

/**
 * Errors cross as plain name and message.
 */
export type FromWorker =
  | { readonly id: number; readonly res: DbResponse }
  | { readonly id: number; readonly opened: true }
  | { readonly id: number; readonly failed: { readonly name: string; readonly message: string } };
