// The viewer's openers; its code is loaded when it first opens rather than with the first screen.
import type { MyStatusOut, StatusAuthorOut } from '../../../api/models/statuses.ts';
import type { AppLocalizations } from '../../../l10n/index.ts';

/** The viewer's code: `StatusViewer` and `fullScreen`. */
export const statusViewerCode = () => import('./status_viewer.tsx');

/** Plays the statuses of the given authors in order, from `index`; settles once the viewer closes. */
export async function openStatusViewer(
  texts: AppLocalizations,
  authors: readonly StatusAuthorOut[],
  index: number,
): Promise<void> {
  const { fullScreen } = await statusViewerCode();
  const { storiesOf } = await import('./status_player.ts');
  await fullScreen(texts, { stories: storiesOf(authors), initialStory: Math.max(0, index) });
}

/** Plays the person's own statuses from the first; no views are reported for them. */
export async function openMyStatus(texts: AppLocalizations, mine: readonly MyStatusOut[]): Promise<void> {
  const { fullScreen } = await statusViewerCode();
  const { myStory } = await import('./status_player.ts');
  await fullScreen(texts, {
    stories: [myStory(mine)],
    initialStory: 0,
    myStatuses: new Map(mine.map((s) => [s.id, s])),
  });
}
