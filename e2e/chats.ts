import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from '@playwright/test';
import { setTestClock, test } from './fixtures.ts';
import type { TimelineLine } from '../src/app/chat_test_seams.ts';
import type { ServiceControl } from './service.ts';

/**
 * A second browser context with the project's phone settings, as a second person's phone; `more` adds
 * settings such as the phone's language.
 */
export async function secondPhone(
  browser: Browser,
  more: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    ...(use.baseURL !== undefined ? { baseURL: use.baseURL } : {}),
    ...(use.viewport ? { viewport: use.viewport } : {}),
    ...(use.userAgent !== undefined ? { userAgent: use.userAgent } : {}),
    ...(use.deviceScaleFactor !== undefined ? { deviceScaleFactor: use.deviceScaleFactor } : {}),
    ...(use.isMobile !== undefined ? { isMobile: use.isMobile } : {}),
    ...(use.hasTouch !== undefined ? { hasTouch: use.hasTouch } : {}),
    serviceWorkers: 'block',
    ...more,
  });
  return setTestClock(context);
}

/** The direct chat of the signed-in person with `userId`, opened on screen; gives its id. */
export async function openDirectChat(page: Page, userId: string): Promise<string> {
  const chatId = await page.evaluate((id) => window.orlavoTest!.chats.openDirect(id), userId);
  await page.evaluate((id) => window.orlavoTest!.chats.openChat(id), chatId);
  return chatId;
}

export function sendText(page: Page, chatId: string, text: string): Promise<void> {
  return page.evaluate(([id, t]) => window.orlavoTest!.chats.sendText(id, t), [chatId, text] as const);
}

/** The chat's timeline in the person's store, as the chat screen gets it. */
export function timeline(page: Page, chatId: string): Promise<TimelineLine[]> {
  return page.evaluate((id) => window.orlavoTest!.chats.timeline(id), chatId);
}

/** Whether the person's store holds the chat. */
export function hasChat(page: Page, chatId: string): Promise<boolean> {
  return page.evaluate((id) => window.orlavoTest!.chats.hasChat(id), chatId);
}

export interface ServiceMessage {
  id: string;
  seq: number;
  sender_id: string | null;
  client_message_id: string | null;
  body: string | null;
}

/** The service's copy of a chat's messages. */
export async function serviceMessages(service: ServiceControl, chatId: string): Promise<ServiceMessage[]> {
  return ((await service.get(`/_test/chats/${chatId}/messages`)) as { messages: ServiceMessage[] }).messages;
}

/** Whether the person's app holds a realtime link to the service. */
export async function linked(service: ServiceControl, userId: string): Promise<boolean> {
  const { links } = (await service.get('/_test/realtime/links')) as { links: Array<{ user_id: string }> };
  return links.some((l) => l.user_id === userId);
}

/** A finger's pull down from just inside the top of `target`, far enough to refresh the list it is in. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', box.y + 10);
  for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 10 + step * 15);
  await touch('touchEnd', box.y + 160);
  await cdp.detach();
}
