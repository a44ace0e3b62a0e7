// The pushes the local service sends, handed to the app's service worker as the push service would,
// and the notifications the worker shows.
import type { BrowserContext } from '@playwright/test';
import { expect } from './fixtures.ts';
import type { ServiceControl } from './service.ts';

export interface Sent {
  type: string;
  tag: string;
  data: { p: string };
}

export interface Shown {
  title: string;
  body: string;
  tag: string;
  data: string;
  requireInteraction: boolean;
  actions: { action: string; title: string }[];
}

/** The pushes the service sent to a person, once there are `count` of them. */
export async function pushesTo(service: ServiceControl, userId: string, count: number): Promise<Sent[]> {
  let sent: Sent[] = [];
  await expect
    .poll(async () => {
      sent = ((await service.get(`/_test/push/sent?user=${userId}`)) as { sent: Sent[] }).sent;
      return sent.length;
    })
    .toBe(count);
  return sent;
}

export async function subscriptions(service: ServiceControl) {
  return (
    (await service.get('/_test/push/subscriptions')) as {
      subscriptions: { user_id: string; endpoint: string; keys: { p256dh: string; auth: string } }[];
    }
  ).subscriptions;
}

/**
 * Hands pushes to the app's service worker as the push service would (DevTools'
 * ServiceWorker.deliverPushMessage), and reads the notifications it shows. The DevTools session sits
 * on a blank tab, which is no page of the app.
 */
export async function pushChannel(context: BrowserContext, origin: string) {
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  let registrationId: string | undefined;
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
    for (const r of event.registrations) {
      if (r.scopeURL === `${origin}/` && !r.isDeleted) registrationId = r.registrationId;
    }
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrationId).toBeDefined();
  const worker = async () => context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return {
    deliver: (data: Record<string, unknown>) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: registrationId!,
        data: JSON.stringify({ data }),
      }),
    shown: async (): Promise<Shown[]> =>
      (await worker()).evaluate(async () => {
        const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
        return (await registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
          data: n.data as string,
          requireInteraction: n.requireInteraction,
          actions: ((n as unknown as { actions: { action: string; title: string }[] }).actions ?? []).map(
            (a) => ({
              action: a.action,
              title: a.title,
            }),
          ),
        }));
      }),
  };
}
