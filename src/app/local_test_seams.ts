import type { AppConfig } from '../core/config/app_config.ts';
import { type Container, type Override } from '../core/di/index.ts';
import { FakeGoogleAccount } from '../platform/google/fake_google_account.ts';
import { googleAccountProvider } from '../platform/google/google_account.ts';
import { groupCallRoomFactoryProvider, localGroupCallRoomFactory } from '../features/calls/index.ts';

/**
 * What a build of flavor local replaces: the Google account is a fake that browser tests set (none at
 * first), so Google Identity Services loads only from Google, in other builds; group calls meet in the
 * local service's rooms, the phones carrying the media between themselves.
 */
export function localFlavorOverrides(config: AppConfig): Override[] {
  if (!config.showDebugCodes) return [];
  const google = new FakeGoogleAccount();
  google.idToken = undefined;
  return [
    googleAccountProvider.overrideWithValue(google),
    groupCallRoomFactoryProvider.overrideWith((ref) => localGroupCallRoomFactory(ref)),
  ];
}

export function installLocalTestSeams(container: Container): () => void {
  // The seams' code is fetched beside the first script, not in it.
  let installed = true;
  void import('./local_test_seams_object.ts').then((m) => {
    if (installed) window.orlavoTest = m.localTestSeams(container);
  });
  return () => {
    installed = false;
    delete window.orlavoTest;
  };
}
