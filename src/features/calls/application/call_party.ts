import type { CallOut } from '../../../api/models/calls.ts';
import type { PublicUser } from '../../../api/models/users.ts';
import { family, provider, type Provider } from '../../../core/di/index.ts';
import { chatProvider, peopleProvider } from '../../chats/index.ts';
import { otherParty, otherPartyId } from '../domain/call_texts.ts';

const partyMember = family((key: { readonly chatId: string; readonly partyId: string }) =>
  provider<PublicUser | undefined>(
    (ref) =>
      otherParty(key.partyId, ref.watch(chatProvider(key.chatId)).value, ref.watch(peopleProvider).value),
    { name: `callPartyProvider(${key.chatId})`, autoDispose: true },
  ),
);

/** The other party of `call` as `myId` sees it: from its chat's peer, else the stored people; none when unknown. */
export function callPartyProvider(
  call: Pick<CallOut, 'chatId' | 'callerId' | 'calleeId'>,
  myId: string,
): Provider<PublicUser | undefined> {
  return partyMember({ chatId: call.chatId, partyId: otherPartyId(call, myId) });
}
