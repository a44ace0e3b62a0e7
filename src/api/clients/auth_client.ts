import { ResourceClient } from '../codec/client.ts';
import type { Model } from '../codec/index.ts';
import { endpoint, nothing, one } from '../codec/index.ts';
import {
  GoogleConfigOut,
  GoogleSignInRequest,
  LinkCodeIn,
  LinkInfoOut,
  LinkPollOut,
  LinkPollRequest,
  LinkStartOut,
  LinkStartRequest,
  PhoneLoginRequest,
  PhoneLoginSent,
  PhoneLoginVerifyRequest,
  RefreshRequest,
  SendOtpRequest,
  SendOtpResponse,
  TokenResponse,
  VerifyOtpRequest,
  VerifyOtpResponse,
} from '../models/auth.ts';

export const authEndpoints = {
  sendOtp: endpoint({
    name: 'sendOtp',
    method: 'POST',
    path: '/api/v1/auth/send-otp',
    body: SendOtpRequest,
    result: one(SendOtpResponse),
  }),
  verifyOtp: endpoint({
    name: 'verifyOtp',
    method: 'POST',
    path: '/api/v1/auth/verify-otp',
    body: VerifyOtpRequest,
    result: one(VerifyOtpResponse),
  }),
  sendPhoneLogin: endpoint({
    name: 'sendPhoneLogin',
    method: 'POST',
    path: '/api/v1/auth/phone-login/send-code',
    body: PhoneLoginRequest,
    result: one(PhoneLoginSent),
  }),
  verifyPhoneLogin: endpoint({
    name: 'verifyPhoneLogin',
    method: 'POST',
    path: '/api/v1/auth/phone-login/verify-code',
    body: PhoneLoginVerifyRequest,
    result: one(VerifyOtpResponse),
  }),
  googleConfig: endpoint({
    name: 'googleConfig',
    method: 'GET',
    path: '/api/v1/auth/google/config',
    result: one(GoogleConfigOut),
  }),
  signInWithGoogle: endpoint({
    name: 'signInWithGoogle',
    method: 'POST',
    path: '/api/v1/auth/google',
    body: GoogleSignInRequest,
    result: one(VerifyOtpResponse),
  }),
  refresh: endpoint({
    name: 'refresh',
    method: 'POST',
    path: '/api/v1/auth/refresh',
    body: RefreshRequest,
    header: 'X-Orlavo-Opened',
    result: one(TokenResponse),
  }),
  logout: endpoint({ name: 'logout', method: 'POST', path: '/api/v1/auth/logout', result: nothing }),
  startLink: endpoint({
    name: 'startLink',
    method: 'POST',
    path: '/api/v1/auth/links',
    body: LinkStartRequest,
    result: one(LinkStartOut),
  }),
  pollLink: endpoint({
    name: 'pollLink',
    method: 'POST',
    path: '/api/v1/auth/links/{link_id}/poll',
    body: LinkPollRequest,
    result: one(LinkPollOut),
  }),
  linkInfo: endpoint({
    name: 'linkInfo',
    method: 'POST',
    path: '/api/v1/auth/links/{link_id}/info',
    body: LinkCodeIn,
    result: one(LinkInfoOut),
  }),
  approveLink: endpoint({
    name: 'approveLink',
    method: 'POST',
    path: '/api/v1/auth/links/{link_id}/approve',
    body: LinkCodeIn,
    result: nothing,
  }),
} as const;

const e = authEndpoints;

/** Sign-in by e-mail, phone or Google, token refresh, sign-out and device links. */
export class AuthClient extends ResourceClient {
  sendOtp(body: Model<typeof SendOtpRequest>): Promise<SendOtpResponse> {
    return this.send(e.sendOtp, { body });
  }

  verifyOtp(body: Model<typeof VerifyOtpRequest>): Promise<VerifyOtpResponse> {
    return this.send(e.verifyOtp, { body });
  }

  sendPhoneLogin(body: Model<typeof PhoneLoginRequest>): Promise<PhoneLoginSent> {
    return this.send(e.sendPhoneLogin, { body });
  }

  verifyPhoneLogin(body: Model<typeof PhoneLoginVerifyRequest>): Promise<VerifyOtpResponse> {
    return this.send(e.verifyPhoneLogin, { body });
  }

  googleConfig(): Promise<GoogleConfigOut> {
    return this.send(e.googleConfig, {});
  }

  signInWithGoogle(body: Model<typeof GoogleSignInRequest>): Promise<VerifyOtpResponse> {
    return this.send(e.signInWithGoogle, { body });
  }

  /** `opened` goes out as "X-Orlavo-Opened"; the header is left out when it is undefined. */
  refresh(body: Model<typeof RefreshRequest>, opened?: string): Promise<TokenResponse> {
    return this.send(e.refresh, { body, header: opened });
  }

  logout(): Promise<void> {
    return this.send(e.logout, {});
  }

  startLink(body: Model<typeof LinkStartRequest>): Promise<LinkStartOut> {
    return this.send(e.startLink, { body });
  }

  pollLink(linkId: string, body: Model<typeof LinkPollRequest>): Promise<LinkPollOut> {
    return this.send(e.pollLink, { path: { link_id: linkId }, body });
  }

  linkInfo(linkId: string, body: Model<typeof LinkCodeIn>): Promise<LinkInfoOut> {
    return this.send(e.linkInfo, { path: { link_id: linkId }, body });
  }

  approveLink(linkId: string, body: Model<typeof LinkCodeIn>): Promise<void> {
    return this.send(e.approveLink, { path: { link_id: linkId }, body });
  }
}
