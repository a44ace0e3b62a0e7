/*
 * Feeds decode sound and broken payload texts: a tap comes back only for a JSON object with a
 * string route, while a wrongly typed call is dropped without losing the tap.
 */
import { describe, expect, it } from 'vitest';
import { PushTap } from './push_tap.ts';

describe('PushTap.decode', () => {
  it.each([
    ['{"route":"/chats/1"}', { route: '/chats/1' }],
    [
      '{"route":"/calls/2","call":"c2","decline":"t"}',
      { route: '/calls/2', callId: 'c2', declineToken: 't' },
    ],
    ['{"route":"/x","call":5}', { route: '/x' }],
    ['{"route":7}', undefined],
    ['["/chats/1"]', undefined],
    ['null', undefined],
    ['not json', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('decodes %s', (payload, tap) => {
    expect(PushTap.decode(payload)).toEqual(tap);
  });
});
