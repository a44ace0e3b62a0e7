import { provider } from '../../../core/di/index.ts';
import { tabStorageProvider, type TabStorage } from '../../../core/tab_storage/tab_storage.ts';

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
}

export const signInDraftsProvider = provider((ref) => new SignInDrafts(ref.read(tabStorageProvider)), {
  name: 'signInDraftsProvider',
});
