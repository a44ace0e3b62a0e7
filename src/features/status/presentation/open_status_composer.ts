// The composers' opener; their code is loaded when it first opens rather than with the first screen.
import type { Container } from '../../../core/di/index.ts';
import type { AppLocalizations } from '../../../l10n/index.ts';

/** The composers' code. */
export const statusComposerCode = () => import('./status_compose.tsx');

/**
 * Starts a status: a sheet offers a text or a photo or video, whose composer then opens. Settles once
 * the composer has closed, or when the flow ends before one opens; `shown` tells whether the screen
 * that started it is still there.
 */
export async function openStatusComposer(
  container: Container,
  texts: AppLocalizations,
  shown: () => boolean,
): Promise<void> {
  const { composeStatus } = await statusComposerCode();
  if (shown()) await composeStatus(container, texts, shown);
}
