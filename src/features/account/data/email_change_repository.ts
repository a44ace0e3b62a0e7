/*
 * Passes the account's two e-mail calls through apiCall and offers them through a provider.
 * Sending comes first, because the change must name the verification ids that the sending answered
 * with.
 */
import type { AccountClient } from '../../../api/clients/account_client.ts';
import type { ChangeEmailRequest, EmailChangedOut, EmailCodesOut } from '../../../api/models/account.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { provider } from '../../../core/di/index.ts';
import { apiCall } from '../../../core/network/api_call.ts';

/** Adding or changing the account's e-mail address: codes to the new (and the present) address, then the change. */
export class EmailChangeRepository {
  constructor(private readonly account: AccountClient) {}

  sendCodes(email: string): Promise<EmailCodesOut> {
    return apiCall(() => this.account.sendEmailCodes({ email }));
  }

  /**
   * The request carries the new address's code and id; a second pair goes along only when
   * sendCodes answered with a current one.
   */
  change(request: ChangeEmailRequest): Promise<EmailChangedOut> {
    return apiCall(() => this.account.changeEmail(request));
  }
}

export const emailChangeRepositoryProvider = provider(
  (ref) => new EmailChangeRepository(ref.watch(apiProvider).account),
  { name: 'emailChangeRepositoryProvider' },
);
