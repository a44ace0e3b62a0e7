import { provider } from '../../../core/di/index.ts';
import { tabStorageProvider, type TabStorage } from '../../../core/tab_storage/tab_storage.ts';
import { sessionProvider } from '../application/session_controller.ts';
import { SignedIn } from '../domain/session_state.ts';

const emailKey = 'auth.draft_email';
const phoneKey = 'auth.draft_phone';

/**
 * What was typed on the e-mail and phone login pages. The page stack does not keep a page alive below
 * the code page, so a page that comes back ("Change email", back, a reload) starts from the text typed
 * before.
 */
export class SignInDrafts {
  constructor(private readonly storage: TabStorage) {}

  get email(): string {
    return this.storage.read(emailKey) ?? '';
  }

  set email(text: string) {
    this.storage.write(emailKey, text);
  }

  get phone(): string {
    return this.storage.read(phoneKey) ?? '';
  }

  set phone(text: string) {
    this.storage.write(phoneKey, text);
  }

  clear(): void {
    this.storage.delete(emailKey);
    this.storage.delete(phoneKey);
  }
}

/**
 * Kept across a reload of the tab, and emptied whenever a session starts or ends: the next person never
 * sees the last one's address.
 */
export const signInDraftsProvider = provider(
  (ref) => {
    const drafts = new SignInDrafts(ref.read(tabStorageProvider));
    ref.listen(
      sessionProvider.select((s) => s instanceof SignedIn),
      () => drafts.clear(),
    );
    return drafts;
  },
  { name: 'signInDraftsProvider' },
);
