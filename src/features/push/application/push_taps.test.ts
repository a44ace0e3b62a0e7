/*
 * Checks that opening a push tap stores it as the pending tap, and that the call manager is asked
 * to answer only when accept is set and the tap has a call id. Each test builds its own container,
 * with the call manager overridden, and the container is disposed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../../core/di/index.ts';
import { callManagerProvider, type CallManager } from '../../calls/index.ts';
import { pushTapsProvider } from './push_taps.ts';

let container: Container;

afterEach(() => container.dispose());

describe('PushTaps.open', () => {
  // The cast lets a test supply just the one method that `open` calls; undefined stands for having
  // no call manager.
  function setup(manager: Pick<CallManager, 'answerWhenRinging'> | undefined) {
    container = new Container({
      overrides: [callManagerProvider.overrideWithValue(manager as CallManager | undefined)],
    });
    return container.notifier(pushTapsProvider);
  }

  it.each([
    ['accept with a call id asks the manager once', { route: '/chats/c1', callId: 'call-1' }, true, ['call-1']],
    ['a tap without accept answers nothing', { route: '/chats/c1', callId: 'call-1' }, false, []],
    ['accept without a call id answers nothing', { route: '/chats/c1' }, true, []],
  ])('%s, and keeps the tap', (_name, tap, accept, asked) => {
    const answered: string[] = [];
    const taps = setup({ answerWhenRinging: (id) => void answered.push(id) });
    taps.open(tap, accept);
    expect(answered).toEqual(asked);
    expect(container.read(pushTapsProvider)).toEqual(tap);
  });

  // The optional call skips the missing manager, and the state is still set after it.
  it('keeps the tap of an accept while nobody is signed in (no manager)', () => {
    const taps = setup(undefined);
    taps.open({ route: '/chats/c1', callId: 'call-1' }, true);
    expect(container.read(pushTapsProvider)?.route).toBe('/chats/c1');
  });
});
