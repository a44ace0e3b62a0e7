import { provider } from '../../../core/di/index.ts';

/**
 * What was typed on the e-mail and phone login pages. The page stack does not keep a page alive below
 * the code page, so a page that comes back ("Change email", back) starts from the text typed before.
 */
export class SignInDrafts {
  email = '';
  phone = '';
}

export const signInDraftsProvider = provider(() => new SignInDrafts(), { name: 'signInDraftsProvider' });
