import type { CSSProperties } from 'react';
import type { Mention } from '../../../../api/models/chats.ts';
import { messageParts } from '../../domain/mentions.ts';
import './bubble_parts.css';

export interface MentionedTextProps {
  readonly text: string;
  readonly mentions?: readonly Mention[] | undefined;
  /** The text style: a typography class and inline style. */
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  /** The CSS colour of mention runs. */
  readonly mentionColour: string;
  readonly myId: string;
  readonly onTapMention: (userId: string) => void;
}

/**
 * A message body with its mentions: every run is text, never markup, and each mention is a button
 * named by its label that opens the person; a mention of the user is tinted.
 */
export function MentionedText({
  text,
  mentions,
  className,
  style,
  mentionColour,
  myId,
  onTapMention,
}: MentionedTextProps) {
  const classes = className === undefined ? 'ov-mentioned' : `ov-mentioned ${className}`;
  if (mentions === undefined || mentions.length === 0) {
    return (
      <span className={classes} style={style}>
        {text}
      </span>
    );
  }
  return (
    <span className={classes} style={style}>
      {messageParts(text, mentions).map((part, i) => {
        const userId = part.userId;
        if (userId === undefined) return part.text;
        return (
          <button
            key={i}
            type="button"
            className={userId === myId ? 'ov-mention ov-mention--me' : 'ov-mention'}
            style={{ color: mentionColour }}
            onClick={(e) => {
              e.stopPropagation();
              onTapMention(userId);
            }}
          >
            {part.text}
          </button>
        );
      })}
    </span>
  );
}
