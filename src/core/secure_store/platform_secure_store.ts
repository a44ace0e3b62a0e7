import { SealedSecureStore } from './sealed_secure_store.ts';

let instance: SealedSecureStore | undefined;

/** The one secure store of this origin, shared by everyone who reads it. */
export function platformSecureStore(): SealedSecureStore {
  instance ??= new SealedSecureStore();
  return instance;
}
