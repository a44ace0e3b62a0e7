import { expect, test } from './fixtures.ts';
import { linked, openDirectChat, secondPhone, sendText, serviceMessages, timeline } from './chats.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';

test.describe('the first message', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test("reaches Ravi's store once, and Asha's queued row becomes the service's copy", async ({
    page,
    request,
    browser,
  }) => {
    const service = new ServiceControl(request);
    const ashaId = await openSignedIn(page, request, 'Asha');
    const raviPhone = await secondPhone(browser);
    const ravi = await raviPhone.newPage();
    const raviId = await openSignedIn(ravi, request, 'Ravi');

    await expect.poll(() => linked(service, raviId)).toBe(true);
    const chatId = await openDirectChat(page, raviId);
    const text = 'Namaste Ravi 👋 नमस्ते ਸਤ ਸ੍ਰੀ ਅਕਾਲ';
    await sendText(page, chatId, text);

    await expect.poll(async () => (await serviceMessages(service, chatId)).length).toBe(1);
    const [stored] = await serviceMessages(service, chatId);
    expect(stored).toMatchObject({ sender_id: ashaId, body: text, client_message_id: expect.any(String) });
    // Her queued row became the service's copy, and Ravi's store holds that copy once.
    const copy = [
      {
        kind: 'confirmed',
        id: stored!.id,
        clientMessageId: stored!.client_message_id,
        seq: 1,
        senderId: ashaId,
        text,
      },
    ];
    await expect.poll(() => timeline(page, chatId)).toEqual(copy);
    await expect.poll(() => timeline(ravi, chatId)).toEqual(copy);

    // Ravi's chats tab counts the message he has not read.
    await expect(ravi.getByRole('navigation').getByText('1', { exact: true })).toBeVisible();
    await ravi.screenshot({ path: 'test-results/chats/ravi-unread.png' });
    await raviPhone.close();
  });
});
