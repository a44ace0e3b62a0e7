// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Mention } from '../../../../api/models/chats.ts';
import { L10nProvider } from '../../../../l10n/index.ts';
import { MentionedText } from './mentioned_text.tsx';

// Unmounts what each test rendered; otherwise the first test's text would still be in the body
// when the second one compares the whole of `document.body.textContent`.
afterEach(cleanup);

const mention = (start: number, length: number, userId: string) =>
  Mention.fromJson({ start, length, user_id: userId });

/**
 * Renders inside a fixed English locale as user 'me', and hands back the tap spy so a test can
 * check which user id a click reported.
 */
function mentioned(text: string, mentions: Mention[] | undefined, onTapMention = vi.fn()) {
  render(
    <L10nProvider locale="en">
      <MentionedText
        text={text}
        mentions={mentions}
        mentionColour="red"
        myId="me"
        onTapMention={onTapMention}
      />
    </L10nProvider>,
  );
  return onTapMention;
}

describe('MentionedText', () => {
  it('draws a body without mentions as plain text that takes no taps', () => {
    mentioned('Hi @Asha', undefined);
    expect(screen.getByText('Hi @Asha')).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('makes each mention a button named by its label; only the user is tinted', () => {
    const tap = mentioned('Hi @Asha and @Me!', [mention(3, 5, 'asha'), mention(13, 3, 'me')]);
    const asha = screen.getByRole('button', { name: '@Asha' });
    const me = screen.getByRole('button', { name: '@Me' });
    expect(asha).not.toHaveClass('ov-mention--me');
    expect(me).toHaveClass('ov-mention--me');
    fireEvent.click(asha);
    expect(tap).toHaveBeenCalledWith('asha');
    // Splitting into runs must neither drop nor repeat a character.
    expect(document.body.textContent).toBe('Hi @Asha and @Me!');
  });
});
