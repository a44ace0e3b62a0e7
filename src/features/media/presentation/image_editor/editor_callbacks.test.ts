import { describe, expect, it, vi } from 'vitest';
import { editorCallbacks } from './editor_callbacks.ts';

const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);
const later = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9);

type Step = ['ready', Uint8Array] | ['close', boolean];

describe('editorCallbacks', () => {
  it.each<[string, Step[], Array<Uint8Array | undefined>, number]>([
    [
      'applied then closed',
      [
        ['ready', jpeg],
        ['close', true],
      ],
      [jpeg],
      0,
    ],
    ['closed without applying', [['close', true]], [undefined], 0],
    [
      'closed twice after applying',
      [
        ['ready', jpeg],
        ['close', true],
        ['close', true],
      ],
      [jpeg],
      0,
    ],
    [
      'closed twice, applying in between',
      [
        ['close', true],
        ['ready', jpeg],
        ['close', true],
      ],
      [undefined],
      0,
    ],
    [
      'applied twice: the last counts',
      [
        ['ready', jpeg],
        ['ready', later],
        ['close', true],
      ],
      [later],
      0,
    ],
    [
      'a tool closed, then the main screen',
      [
        ['close', false],
        ['ready', jpeg],
        ['close', true],
      ],
      [jpeg],
      1,
    ],
  ])('%s', (_, steps, results, cancels) => {
    const done = vi.fn<(bytes: Uint8Array | undefined) => void>();
    const cancel = vi.fn();
    const callbacks = editorCallbacks(done, cancel);
    for (const step of steps) {
      if (step[0] === 'ready') callbacks.onImageReady(step[1]);
      else callbacks.onClose(step[1]);
    }
    expect(done.mock.calls.map(([bytes]) => bytes)).toEqual(results);
    expect(cancel).toHaveBeenCalledTimes(cancels);
  });
});
