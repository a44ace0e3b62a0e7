/*
 * Checks that an expired message can no longer be translated or explained, just as it is gone from
 * the timeline. The test runs the service in its own process and moves the store's clock forward
 * instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AiClient } from '../../src/api/clients/ai_client.ts';
import { ChatsClient } from '../../src/api/clients/chats_client.ts';
import { SpeechClient } from '../../src/api/clients/speech_client.ts';
import { AiAction } from '../../src/api/models/ai.ts';
import { DisappearAfter } from '../../src/api/models/chats.ts';
import type { LocalService } from '../server.ts';
import { signedInPerson, startTestService } from '../test_client.ts';
import { control, failureOf } from './testing.ts';

let service: LocalService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  // The test below replaces the clock of the shared service, so the real one is put back before
  // the reset.
  service.store.now = () => Date.now();
  await control(service, '/_test/reset', {});
});

describe('a message past its disappearing time', () => {
  it('is out of reach of translation and the assistant, as of the timeline', async () => {
    const asha = await signedInPerson(service, 'Asha');
    const ravi = await signedInPerson(service, 'Ravi');
    const chats = new ChatsClient(asha.http);
    const chat = await chats.createChat({ userId: ravi.id });
    // Set before sending, so that the message falls under the 24-hour limit.
    await chats.setDisappearing(chat.id, { after: DisappearAfter.value24h });
    const m = await chats.sendMessage(chat.id, { body: 'secret plan', clientMessageId: 'c1' });
    // Kept as functions so the same request can run before and after the clock moves.
    const translate = () =>
      new SpeechClient(ravi.http).translate({ automatic: false, messageId: m.id, targetLanguage: 'hi' });
    const assist = () => new AiClient(ravi.http).assist({ action: AiAction.explain, messageId: m.id }, 'en');
    // Shows that Ravi could reach the message at first, so the later failure comes from its age.
    expect((await translate()).text).toBe('[hi] secret plan');

    // 25 hours is one hour past the limit.
    const later = Date.now() + 25 * 3600_000;
    service.store.now = () => later;
    // The day passes for the messages, not for the sign-ins.
    for (const session of service.store.sessions.values()) session.accessExpiresAt = later + 3600_000;
    expect((await new ChatsClient(ravi.http).listMessages(chat.id)).items).toEqual([]);
    for (const call of [translate, assist]) {
      const error = (await failureOf(call())) as { response?: { data: { error: { code: string } } } };
      expect(error.response?.data.error.code).toBe('message_not_found');
    }
  });
});
