// Mentions: finding the query at the cursor, putting a picked person into the draft, keeping the
// draft's mentions in place while it is edited, what is sent, and cutting a received body into runs.
// Every position and length counts UTF-16 code units. No rule throws on malformed input.
import { Mention } from '../../../api/models/chats.ts';

/** The mention being typed: the "@" at `start` and what follows it up to the cursor. */
export interface MentionQuery {
  readonly start: number;
  readonly text: string;
}

/** A mention inside the composer's text: `label` ("@" + name) begins at `start`. */
export interface DraftMention {
  readonly userId: string;
  readonly label: string;
  readonly start: number;
}

/** A run of a message body: a mention when `userId` is set, else plain text. */
export interface MessagePart {
  readonly text: string;
  readonly userId?: string;
}

export interface InsertedMention {
  readonly text: string;
  readonly cursor: number;
  readonly mention: DraftMention;
}

/** The most mentions one message carries. */
const maxMentionsPerMessage = 20;
/** The longest query, in code units. */
const maxMentionQueryLength = 30;

const wordUnit = /^[\p{L}\p{N}\p{M}_]$/u;
const spaceUnit = /^\s$/u;

/** Whether the one code unit at `i` is a letter, number, mark or "_"; false outside the text. */
function isWord(text: string, i: number): boolean {
  return i >= 0 && i < text.length && wordUnit.test(text.charAt(i));
}

function isSpace(unit: string): boolean {
  return spaceUnit.test(unit);
}

export function draftMentionsEqual(a: DraftMention, b: DraftMention): boolean {
  return a.userId === b.userId && a.label === b.label && a.start === b.start;
}

/** The mention query the cursor is in, or undefined. */
export function mentionQueryAt(text: string, cursor: number): MentionQuery | undefined {
  if (!Number.isInteger(cursor) || cursor < 0 || cursor > text.length) return undefined;
  const before = text.slice(0, cursor);
  const at = before.lastIndexOf('@');
  if (at < 0) return undefined;
  // An "@" inside a word, as in an e-mail address, opens nothing.
  if (at > 0 && !isSpace(before.charAt(at - 1))) return undefined;
  const query = before.slice(at + 1);
  if (query.length > maxMentionQueryLength) return undefined;
  if (query.includes('\n') || /\s\s/u.test(query)) return undefined;
  if (query !== '' && isSpace(query.charAt(0))) return undefined;
  return { start: at, text: query };
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/** Whether `i` falls between the two halves of a surrogate pair. */
function splitsPair(text: string, i: number): boolean {
  return (
    i > 0 && i < text.length && isHighSurrogate(text.charCodeAt(i - 1)) && isLowSurrogate(text.charCodeAt(i))
  );
}

/**
 * Replaces the query from `start` to the cursor with "@" + name and one space. Positions outside the
 * text are brought into it, and neither end cuts a surrogate pair.
 */
export function insertMention(
  text: string,
  cursor: number,
  name: string,
  start: number,
  userId: string,
): InsertedMention {
  const within = (n: number) => (Number.isFinite(n) ? Math.min(Math.max(Math.trunc(n), 0), text.length) : 0);
  let end = within(cursor);
  if (splitsPair(text, end)) end += 1;
  let from = Math.min(within(start), end);
  if (splitsPair(text, from)) from -= 1;
  const label = `@${name}`;
  return {
    text: `${text.slice(0, from)}${label} ${text.slice(end)}`,
    cursor: from + label.length + 1,
    mention: { userId, label, start: from },
  };
}

/**
 * The draft mentions still in the text, at their current places, in order of position. Each label is
 * looked for from where the previous one ended and counts only where no word character touches it;
 * a mention whose label is gone is dropped.
 */
export function reconcileMentions(text: string, mentions: readonly DraftMention[]): DraftMention[] {
  const sorted = [...mentions].sort((a, b) => a.start - b.start);
  const kept: DraftMention[] = [];
  let searchFrom = 0;
  for (const mention of sorted) {
    const label = mention.label;
    // An empty label stands for nothing in the text.
    if (label === '') continue;
    let found = -1;
    for (let i = text.indexOf(label, searchFrom); i >= 0; i = text.indexOf(label, i + 1)) {
      if (!isWord(text, i - 1) && !isWord(text, i + label.length)) {
        found = i;
        break;
      }
    }
    if (found < 0) continue;
    kept.push(found === mention.start ? mention : { ...mention, start: found });
    searchFrom = found + label.length;
  }
  return kept;
}

/** The mentions a message with this (untrimmed) text carries: the first 20 still in it. */
export function mentionsToSend(text: string, mentions: readonly DraftMention[]): Mention[] {
  return reconcileMentions(text, mentions)
    .slice(0, maxMentionsPerMessage)
    .map((m) => Mention.fromJson({ start: m.start, length: m.label.length, user_id: m.userId }));
}

/**
 * Cuts a message body into plain and mention runs that together spell the text. A mention that
 * overlaps an earlier one, runs past the end, ends inside a surrogate pair, is shorter than 2 units or
 * does not start at an "@" is left as plain text.
 */
export function messageParts(text: string, mentions: readonly Mention[] | null | undefined): MessagePart[] {
  const usable = (mentions ?? []).filter(
    (m): m is Mention =>
      typeof m === 'object' && m !== null && Number.isInteger(m.start) && Number.isInteger(m.length),
  );
  if (usable.length === 0) return [{ text }];
  const parts: MessagePart[] = [];
  let pos = 0;
  for (const m of [...usable].sort((a, b) => a.start - b.start)) {
    const end = m.start + m.length;
    if (m.start < pos || end > text.length || m.length < 2 || text.charAt(m.start) !== '@') continue;
    if (splitsPair(text, end)) continue;
    if (m.start > pos) parts.push({ text: text.slice(pos, m.start) });
    parts.push({ text: text.slice(m.start, end), userId: m.userId });
    pos = end;
  }
  if (pos < text.length) parts.push({ text: text.slice(pos) });
  return parts;
}
