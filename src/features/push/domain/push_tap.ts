/** What a notification opens: a route, and for a ringing call its id and decline token. */
export interface PushTap {
  readonly route: string;
  readonly callId?: string;
  readonly declineToken?: string;
}

export const PushTap = {
  /** The notification payload: {"route"}, then "call" and "decline" when present. */
  encode(tap: PushTap): string {
    return JSON.stringify({
      route: tap.route,
      ...(tap.callId !== undefined ? { call: tap.callId } : {}),
      ...(tap.declineToken !== undefined ? { decline: tap.declineToken } : {}),
    });
  },

  /** The tap of a notification payload (JSON text), or none without a string "route". */
  decode(payload: string | null | undefined): PushTap | undefined {
    if (payload === undefined || payload === null || payload === '') return undefined;
    let json: unknown;
    try {
      json = JSON.parse(payload);
    } catch {
      return undefined;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const { route, call, decline } = json as Record<string, unknown>;
    if (typeof route !== 'string') return undefined;
    return {
      route,
      ...(typeof call === 'string' ? { callId: call } : {}),
      ...(typeof decline === 'string' ? { declineToken: decline } : {}),
    };
  },
};
