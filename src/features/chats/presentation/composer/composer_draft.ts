import { useMemo, useRef, useState } from 'react';
import { OvTextController } from '../../../../design/index.ts';
import type { DraftMention, MentionQuery } from '../../domain/mentions.ts';

/**
 * What the person is writing: the text, the mentions placed in it and the mention being typed. The chat
 * screen keeps it, so that it outlives a composer that a switching footer takes away and brings back.
 */
export interface ComposerDraft {
  readonly text: OvTextController;
  readonly mentions: { current: readonly DraftMention[] };
  readonly mentionQuery: MentionQuery | undefined;
  readonly setMentionQuery: (query: MentionQuery | undefined) => void;
}

/** A draft that lives as long as the component that calls this. */
export function useComposerDraft(): ComposerDraft {
  const [text] = useState(() => new OvTextController());
  const mentions = useRef<readonly DraftMention[]>([]);
  const [mentionQuery, setMentionQuery] = useState<MentionQuery | undefined>();
  return useMemo(() => ({ text, mentions, mentionQuery, setMentionQuery }), [text, mentionQuery]);
}
