import { SealedSecureStore } from './sealed_secure_store.ts';
import type { SecureStore } from './secure_store.ts';

let instance: SecureStore | undefined;

/** The one secure store of this origin, shared by everyone who reads it. */
export function platformSecureStore(): SecureStore {
  instance ??= new SealedSecureStore();
  return instance;
}
