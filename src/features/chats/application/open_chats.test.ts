import { describe, expect, it } from 'vitest';
import { OpenChats } from './open_chats.ts';

describe('OpenChats', () => {
  // Each step opens a screen (+id) or closes the one opened as the n-th (-n); then the chat the sync hears of.
  const cases: [string, readonly (string | number)[], readonly (string | undefined | false)[]][] = [
    ['the only chat closes', ['+a', -0], [undefined]],
    ['the top of two closes: the one below is open again', ['+a', '+b', -1], ['a']],
    ['a chat under another closes: nothing changes', ['+a', '+b', -0], [false]],
    ['the same chat twice', ['+a', '+a', -1, -0], ['a', undefined]],
    ['three deep, closed from the top', ['+a', '+b', '+c', -2, -1, -0], ['b', 'a', undefined]],
  ];

  it.each(cases)('%s', (_, steps, announced) => {
    const open = new OpenChats();
    const opened: ReturnType<OpenChats['push']>[] = [];
    const heard: (string | undefined | false)[] = [];
    for (const step of steps) {
      if (typeof step === 'string') {
        const entry = open.push(step.slice(1));
        opened.push(entry);
        expect(open.isTop(entry)).toBe(true);
      } else {
        heard.push(open.remove(opened[-step] ?? opened[0]!));
      }
    }
    expect(heard).toEqual(announced);
  });
});
