/*
 * Each method hands `apiCall` a closure rather than a started request, so the client is called
 * from inside that wrapper. The class keeps nothing between calls: the caller must hold the call
 * id it later accepts, declines or ends. Results pass through unchanged, except that `current`
 * unwraps the `call` field.
 */
import { callTransports, type CallsClient } from '../../../api/clients/calls_client.ts';
import {
  EndCallRequestReason,
  type CallKind,
  type CallConfigOut,
  type CallJoinOut,
  type CallOut,
} from '../../../api/models/calls.ts';
import { apiCall } from '../../../core/network/api_call.ts';

/** The calls endpoints as the call manager uses them; every failure is an `ApiException`. */
export class CallsRepository {
  constructor(private readonly client: CallsClient) {}

  start(chatId: string, device: string, kind: CallKind): Promise<CallJoinOut> {
    return apiCall(() =>
      this.client.startCall({ chatId, device, kind, transports: [...callTransports] }),
    );
  }

  accept(callId: string, device: string): Promise<CallJoinOut> {
    return apiCall(() => this.client.acceptCall(callId, { device, transports: [...callTransports] }));
  }

  decline(callId: string): Promise<CallOut> {
    return apiCall(() => this.client.declineCall(callId));
  }

  /**
   * `relayed` is left out of the body only when undefined, so false is still sent: `failed` false
   * with `relayed` false gives reason hangup and `relayed: false`.
   */
  end(callId: string, failed: boolean, relayed: boolean | undefined): Promise<CallOut> {
    return apiCall(() =>
      this.client.endCall(callId, {
        reason: failed ? EndCallRequestReason.failed : EndCallRequestReason.hangup,
        ...(relayed !== undefined ? { relayed } : {}),
      }),
    );
  }

  async current(): Promise<CallOut | undefined> {
    return (await apiCall(() => this.client.currentCall())).call;
  }

  config(): Promise<CallConfigOut> {
    return apiCall(() => this.client.callConfig());
  }
}
