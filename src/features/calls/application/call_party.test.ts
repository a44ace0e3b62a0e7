/*
 * Checks which person a call shows as its other party for a given own id. The container replaces
 * the chat and people providers with ready data, so each row reads its answer at once. A peer on
 * the call's chat decides first, and without one the stored people do.
 */
import { describe, expect, it } from 'vitest';
import { PublicUser } from '../../../api/models/users.ts';
import { AsyncValue, Container } from '../../../core/di/index.ts';
import { chatOut, chatProvider, peopleProvider } from '../../chats/index.ts';
import { callOut } from '../testing/call_fakes.ts';
import { callPartyProvider } from './call_party.ts';

const json = { asha: { id: 'asha', display_name: 'Asha' }, dev: { id: 'dev', display_name: 'Dev' } };
const asha = PublicUser.fromJson(json.asha);
const ravi = PublicUser.fromJson({ id: 'ravi', display_name: 'Ravi' });

function container(peer: 'asha' | undefined) {
  return new Container({
    overrides: [
      chatProvider('chat-1').overrideWithValue(
        AsyncValue.data(chatOut('chat-1', { kind: 'direct', ...(peer ? { peer: json[peer] } : {}) })),
      ),
      chatProvider('chat-2').overrideWithValue(
        AsyncValue.data(chatOut('chat-2', { kind: 'direct', peer: json.dev })),
      ),
      peopleProvider.overrideWithValue(
        AsyncValue.data(
          new Map([
            ['asha', asha],
            ['ravi', ravi],
          ]),
        ),
      ),
    ],
  });
}

describe('callPartyProvider', () => {
  // The first two rows share the own id `asha`. Without a peer that id gives Ravi, so Asha in the
  // first row can only have come from the chat's peer.
  it.each<[string, 'asha' | undefined, string, PublicUser]>([
    ["the peer of the call's chat", 'asha', 'asha', asha],
    ['the stored callee of my own call', undefined, 'asha', ravi],
    ['the stored caller of a call to me', undefined, 'ravi', asha],
  ])('%s', (_, peer, myId, person) => {
    expect(container(peer).read(callPartyProvider(callOut(), myId))).toEqual(person);
  });
});
