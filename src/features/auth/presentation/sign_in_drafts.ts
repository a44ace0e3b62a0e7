import { provider } from '../../../core/di/index.ts';
import { sessionProvider } from '../application/session_controller.ts';
import { SignedIn } from '../domain/session_state.ts';

/**
 * What was typed on the e-mail and phone login pages. The page stack does not keep a page alive below
 * the code page, so a page that comes back ("Change email", back) starts from the text typed before.
 */
export class SignInDrafts {
  email = '';
  phone = '';
}

/** Fresh drafts whenever a session starts or ends: the next person never sees the last one's address. */
export const signInDraftsProvider = provider(
  (ref) => {
    ref.watch(sessionProvider.select((s) => s instanceof SignedIn));
    return new SignInDrafts();
  },
  { name: 'signInDraftsProvider' },
);
