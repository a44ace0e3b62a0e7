/*
 * Checks inOneToOneCall for each phase, with a view whose call is in chat-1: the phases from
 * outgoing to reconnecting count, and only for that chat.
 */
import { describe, expect, it } from 'vitest';
import { callOut } from '../testing/call_fakes.ts';
import { inOneToOneCall } from './call_offer.ts';
import { CallView, type CallPhase } from './call_view.ts';

describe('inOneToOneCall', () => {
  it.each<[CallPhase, boolean]>([
    ['incoming', false],
    ['outgoing', true],
    ['connecting', true],
    ['connected', true],
    ['reconnecting', true],
    ['ended', false],
  ])('a call %s in the chat counts: %s; in another chat never', (phase, counts) => {
    const view = CallView.of(callOut({ chat_id: 'chat-1' }), phase);
    expect(inOneToOneCall(view, 'chat-1')).toBe(counts);
    expect(inOneToOneCall(view, 'chat-2')).toBe(false);
  });

  it('no call is no call in progress', () => {
    // A missing view stops at callInProgress, before any chat is compared.
    expect(inOneToOneCall(undefined, 'chat-1')).toBe(false);
  });
});
