// Messages between the service worker and the app's pages.

/** Worker → page: a push that arrived while the page was on screen. */
export const pushMessageType = 'orlavo.push';
/** Worker → page: a tap on a notification or one of its actions. */
export const responseMessageType = 'orlavo.notification-response';
/** Page → worker, in a build of flavor local: act as if a shown notification were tapped. */
export const testClickMessageType = 'orlavo.test.notification-click';

export interface PushMessage {
  readonly type: typeof pushMessageType;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface ResponseMessage {
  readonly type: typeof responseMessageType;
  readonly actionId?: string;
  readonly payload?: string;
}

export interface TestClickMessage {
  readonly type: typeof testClickMessageType;
  readonly tag: string;
  readonly action: string;
}

function objectOf(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The message as one of ours, or none. */
export function readWorkerMessage(
  value: unknown,
): PushMessage | ResponseMessage | TestClickMessage | undefined {
  const m = objectOf(value);
  if (!m) return undefined;
  if (m.type === pushMessageType) {
    const data = objectOf(m.data);
    return data ? { type: pushMessageType, data } : undefined;
  }
  if (m.type === responseMessageType) {
    return {
      type: responseMessageType,
      ...(typeof m.actionId === 'string' ? { actionId: m.actionId } : {}),
      ...(typeof m.payload === 'string' ? { payload: m.payload } : {}),
    };
  }
  if (m.type === testClickMessageType && typeof m.tag === 'string' && typeof m.action === 'string') {
    return { type: testClickMessageType, tag: m.tag, action: m.action };
  }
  return undefined;
}
