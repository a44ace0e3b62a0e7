import type { AxiosAdapter } from 'axios';
import { ResourceClient } from '../codec/client.ts';
import { endpoint, nothing, one } from '../codec/index.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { AxiosHttpClient, HttpFailure } from '../../core/network/http_client.ts';
import {
  AnswerCallRequest,
  CallConfigOut,
  CallJoinOut,
  CallOut,
  CurrentCallOut,
  DeclineByTokenRequest,
  EndCallRequest,
  StartCallRequest,
} from '../models/calls.ts';

const call = '/api/v1/calls/{call_id}';

export const callsEndpoints = {
  callConfig: endpoint({
    name: 'callConfig',
    method: 'GET',
    path: '/api/v1/calls/config',
    result: one(CallConfigOut),
  }),
  currentCall: endpoint({
    name: 'currentCall',
    method: 'GET',
    path: '/api/v1/calls/current',
    result: one(CurrentCallOut),
  }),
  startCall: endpoint({
    name: 'startCall',
    method: 'POST',
    path: '/api/v1/calls',
    body: StartCallRequest,
    result: one(CallJoinOut),
  }),
  acceptCall: endpoint({
    name: 'acceptCall',
    method: 'POST',
    path: `${call}/accept`,
    body: AnswerCallRequest,
    result: one(CallJoinOut),
  }),
  declineCall: endpoint({
    name: 'declineCall',
    method: 'POST',
    path: `${call}/decline`,
    result: one(CallOut),
  }),
  endCall: endpoint({
    name: 'endCall',
    method: 'POST',
    path: `${call}/end`,
    body: EndCallRequest,
    result: one(CallOut),
  }),
  declineByToken: endpoint({
    name: 'declineByToken',
    method: 'POST',
    path: `${call}/decline-by-token`,
    body: DeclineByTokenRequest,
    result: nothing,
  }),
} as const;

const e = callsEndpoints;

/** The transports the app offers when starting or answering a call. */
export const callTransports = ['builtin'] as const;

/** One-to-one calls: settings, start, accept, decline, end, decline by token and the current call. */
export class CallsClient extends ResourceClient {
  callConfig(): Promise<CallConfigOut> {
    return this.send(e.callConfig, {});
  }

  currentCall(): Promise<CurrentCallOut> {
    return this.send(e.currentCall, {});
  }

  startCall(body: StartCallRequest): Promise<CallJoinOut> {
    return this.send(e.startCall, { body });
  }

  acceptCall(callId: string, body: AnswerCallRequest): Promise<CallJoinOut> {
    return this.send(e.acceptCall, { path: { call_id: callId }, body });
  }

  declineCall(callId: string): Promise<CallOut> {
    return this.send(e.declineCall, { path: { call_id: callId } });
  }

  endCall(callId: string, body: EndCallRequest): Promise<CallOut> {
    return this.send(e.endCall, { path: { call_id: callId }, body });
  }

  /** The decline token is the only credential; no bearer token is needed. */
  declineByToken(callId: string, body: DeclineByTokenRequest): Promise<void> {
    return this.send(e.declineByToken, { path: { call_id: callId }, body });
  }
}

export interface StandaloneDeclineOptions {
  /** The API origin, "https://host[:port]". */
  apiOrigin: string;
  /** "orlavo_gate=<cookie>" when the site gate is on and a cookie is stored. */
  cookieHeader?: string | undefined;
  /** Extra base headers, such as the User-Agent outside a browser. */
  headers?: Readonly<Record<string, string>>;
  /** Sends the browser's cookies (the gate cookie lives there in the browser). */
  withCredentials?: boolean;
  adapter?: AxiosAdapter;
}

const declineTimeoutMs = 10_000;

/**
 * Declines a ringing call with its decline token outside the provider container (a notification
 * action, possibly with the app closed): a short-lived HTTP client of its own, 10-second time-outs, the
 * gate cookie when given and no bearer token. The client is closed afterwards; a failure is raised as
 * an `ApiException`.
 */
export async function declineCallByToken(
  opts: StandaloneDeclineOptions,
  callId: string,
  token: string,
): Promise<void> {
  const http = new AxiosHttpClient(
    {
      baseUrl: opts.apiOrigin,
      connectTimeoutMs: declineTimeoutMs,
      receiveTimeoutMs: declineTimeoutMs,
      sendTimeoutMs: declineTimeoutMs,
      headers: {
        Accept: 'application/json',
        ...opts.headers,
        ...(opts.cookieHeader ? { Cookie: opts.cookieHeader } : {}),
      },
      ...(opts.withCredentials ? { withCredentials: true } : {}),
    },
    opts.adapter,
  );
  try {
    await new CallsClient(http).declineByToken(callId, { token });
  } catch (error) {
    if (error instanceof HttpFailure) throw ApiException.fromHttpFailure(error);
    throw error;
  } finally {
    http.close();
  }
}
