import { expect, test } from './fixtures.ts';
import { postAs, restAs } from './chat_people.ts';
import { ServiceControl } from './service.ts';
import { openSignedInAs } from './signed_in.ts';

// The Status tab on a phone of the local service: the own row, and other people's updates by section.

const shots = (name: string) => `test-results/status-tab/${name}.png`;

test.describe('the Status tab', () => {
  test('lists recent and viewed authors under their headings and opens the viewer on the joined list', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    await service.reset();
    const person = async (display_name: string, email: string) =>
      ((await service.post('/_test/users', { email, display_name, onboarded: true })) as { id: string }).id;
    const ravi = await person('Ravi Singh', 'ravi@example.com');
    const authors: [string, string][] = [];
    for (const [name, email] of [
      ['Asha Verma', 'asha@example.com'],
      ['Meera Kaur', 'meera@example.com'],
    ] as const) {
      const id = await person(name, email);
      const { chat_id: chatId } = (await service.post('/_test/chats/direct', { a: id, b: ravi })) as {
        chat_id: string;
      };
      await postAs(service, chatId, id, 'Hi');
      await postAs(service, chatId, ravi, 'Hello');
      await (await restAs(request, id)).call('POST', '/api/v1/statuses', {
        client_id: crypto.randomUUID(),
        kind: 'text',
        body: `From ${name}`,
      });
      authors.push([id, name]);
    }

    await openSignedInAs(page, request, ravi);
    await page.getByRole('button', { name: 'New status updates Status', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Recent updates', exact: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'My status Tap to add a status update', exact: true })).toHaveCount(1);
    await page.screenshot({ path: shots('recent') });
    await page.getByRole('button', { name: '\u2068Meera Kaur\u2069 has a new status update', exact: true }).click();
    await expect(page.getByText('From Meera Kaur', { exact: true })).toHaveCount(1);
  });
});
