import type { AppLocalizations } from '../../../l10n/index.ts';

/** Starts composing a status; stands in until the composers are built. */
export function openStatusComposer(_texts: AppLocalizations): Promise<void> {
  return Promise.resolve();
}
