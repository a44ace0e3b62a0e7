import { ResourceClient } from '../codec/client.ts';
import type { Model } from '../codec/index.ts';
import { endpoint, listOf, nothing, one } from '../codec/index.ts';
import {
  ChangeEmailRequest,
  ChangePhoneRequest,
  DeleteAccountRequest,
  DeviceSessionOut,
  EmailChangedOut,
  EmailCodesOut,
  EmailCodesRequest,
  PhoneChangedOut,
  PhoneCodesRequest,
  RevokedOut,
  SentCodeOut,
} from '../models/account.ts';

export const accountEndpoints = {
  listSessions: endpoint({
    name: 'listSessions',
    method: 'GET',
    path: '/api/v1/account/sessions',
    result: listOf(DeviceSessionOut),
  }),
  revokeSession: endpoint({
    name: 'revokeSession',
    method: 'DELETE',
    path: '/api/v1/account/sessions/{session_id}',
    result: nothing,
  }),
  revokeOtherSessions: endpoint({
    name: 'revokeOtherSessions',
    method: 'POST',
    path: '/api/v1/account/sessions/revoke-others',
    result: one(RevokedOut),
  }),
  sendEmailCodes: endpoint({
    name: 'sendEmailCodes',
    method: 'POST',
    path: '/api/v1/account/email/codes',
    body: EmailCodesRequest,
    result: one(EmailCodesOut),
  }),
  changeEmail: endpoint({
    name: 'changeEmail',
    method: 'POST',
    path: '/api/v1/account/email',
    body: ChangeEmailRequest,
    result: one(EmailChangedOut),
  }),
  sendPhoneCode: endpoint({
    name: 'sendPhoneCode',
    method: 'POST',
    path: '/api/v1/account/phone/code',
    body: PhoneCodesRequest,
    result: one(SentCodeOut),
  }),
  changePhone: endpoint({
    name: 'changePhone',
    method: 'POST',
    path: '/api/v1/account/phone',
    body: ChangePhoneRequest,
    result: one(PhoneChangedOut),
  }),
  sendDeleteCode: endpoint({
    name: 'sendDeleteCode',
    method: 'POST',
    path: '/api/v1/account/delete/code',
    result: one(SentCodeOut),
  }),
  deleteAccount: endpoint({
    name: 'deleteAccount',
    method: 'POST',
    path: '/api/v1/account/delete',
    body: DeleteAccountRequest,
    result: nothing,
  }),
} as const;

const e = accountEndpoints;

/** Signed-in devices, e-mail and phone changes, and deleting the account. */
export class AccountClient extends ResourceClient {
  listSessions(): Promise<DeviceSessionOut[]> {
    return this.send(e.listSessions, {});
  }

  revokeSession(sessionId: string): Promise<void> {
    return this.send(e.revokeSession, { path: { session_id: sessionId } });
  }

  revokeOtherSessions(): Promise<RevokedOut> {
    return this.send(e.revokeOtherSessions, {});
  }

  sendEmailCodes(body: Model<typeof EmailCodesRequest>): Promise<EmailCodesOut> {
    return this.send(e.sendEmailCodes, { body });
  }

  changeEmail(body: Model<typeof ChangeEmailRequest>): Promise<EmailChangedOut> {
    return this.send(e.changeEmail, { body });
  }

  sendPhoneCode(body: Model<typeof PhoneCodesRequest>): Promise<SentCodeOut> {
    return this.send(e.sendPhoneCode, { body });
  }

  changePhone(body: Model<typeof ChangePhoneRequest>): Promise<PhoneChangedOut> {
    return this.send(e.changePhone, { body });
  }

  sendDeleteCode(): Promise<SentCodeOut> {
    return this.send(e.sendDeleteCode, {});
  }

  deleteAccount(body: Model<typeof DeleteAccountRequest>): Promise<void> {
    return this.send(e.deleteAccount, { body });
  }
}
