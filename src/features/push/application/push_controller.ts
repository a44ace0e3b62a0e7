import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  provider,
  type Ref,
} from '../../../core/di/index.ts';
import { Log, stackOf } from '../../../core/log.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { secureStoreProvider } from '../../../core/providers.ts';
import type { SecureStore } from '../../../core/secure_store/secure_store.ts';
import { resolveLocale, type LocaleCode } from '../../../l10n/index.ts';
import { sessionProvider, SignedIn } from '../../auth/index.ts';
import { meProvider } from '../../people/index.ts';
import { pushRepositoryProvider, type PushRepository } from '../data/push_repository.ts';
import { pushKeys, pushKeysKey } from '../domain/push_keys.ts';
import { pushPlatformProvider, type PushData, type PushPlatform } from './push_platform.ts';
import { pushSwitchKey } from './push_switch.ts';

/** The person's switch, and whether the browser lets the app post notifications. */
export interface PushState {
  readonly on: boolean;
  readonly allowed: boolean;
}

/** The language the app speaks, which pushes are written in. */
export const pushLanguageProvider = provider<LocaleCode>(
  () => resolveLocale(typeof navigator === 'undefined' ? [] : navigator.languages),
  { name: 'pushLanguageProvider' },
);

const pendingSteps = new Set(['email', 'profile', 'language', 'interests']);

/** Someone is signed in and done with onboarding: the person pushes are for. */
const pushAudienceProvider = provider(
  (ref) => {
    const signedIn = ref.watch(sessionProvider.select((s) => s instanceof SignedIn));
    const step = ref.watch(
      meProvider.select((me) => ('value' in me ? me.value?.onboarding.nextStep.name : undefined)),
    );
    return signedIn && step !== undefined && !pendingSteps.has(step);
  },
  { name: 'pushAudienceProvider' },
);

/**
 * Ends push at the service and at the push service, each on its own: a failure of one is logged and the
 * other still runs.
 */
export async function endRemotePush(repository: PushRepository, platform: PushPlatform): Promise<void> {
  for (const step of [() => repository.unsubscribe(), () => platform.deleteToken()]) {
    try {
      await step();
    } catch (error) {
      Log.warning('push', 'Push not switched off on the server', error);
    }
  }
}

/**
 * Push for the signed-in person on this device: asks the service whether it pushes, asks for the
 * permission the first time, registers the installation and hands the service its address and keys.
 * None when push is not set up (no push platform, nobody signed in, or pushes off at the service).
 */
export class PushController extends AsyncNotifier<PushState | undefined> {
  /** The public key the service was last given since the build; none until it accepted one. */
  private registered: string | undefined;
  private generation = 0;

  async build(ref: Ref): Promise<PushState | undefined> {
    const platform = ref.watch(pushPlatformProvider);
    const audience = ref.watch(pushAudienceProvider);
    const generation = ++this.generation;
    this.registered = undefined;
    const stops: (() => void)[] = [];
    ref.onDispose(() => {
      for (const stop of stops.splice(0)) stop();
    });
    if (!platform) {
      Log.info('push', 'Not set up (no Firebase)');
      return undefined;
    }
    if (!audience) {
      Log.info('push', 'Not set up (not signed in)');
      return undefined;
    }
    try {
      const config = await this.repository.config();
      if (!config.fcm) {
        Log.info('push', 'Not set up (FCM is off at the server)');
        return undefined;
      }
      if (generation !== this.generation) return undefined;
      stops.push(
        platform.tokenRefreshes.listen((id) => void this.register(id, generation)),
        platform.foregroundPushes.listen((data) => void this.foreground(platform, data)),
      );
      const stored = await this.store.read(pushSwitchKey);
      let allowed = await platform.permitted();
      if (stored === undefined) {
        allowed = await platform.requestPermission();
        await this.store.write(pushSwitchKey, 'on');
      }
      const on = stored !== 'off';
      Log.info('push', `Switch ${on ? 'on' : 'off'}, ${allowed ? 'allowed' : 'not allowed'}`);
      if (on && allowed) await this.register(await platform.token(), generation);
      return { on, allowed };
    } catch (error) {
      Log.error('push', 'Push could not be set up', error, stackOf(error));
      throw error;
    }
  }

  private get repository(): PushRepository {
    return this.ref.read(pushRepositoryProvider);
  }

  private get store(): SecureStore {
    return this.ref.read(secureStoreProvider);
  }

  private current(): PushState | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  /** Hands the service this installation's address and keys; a refusal is logged, not raised. */
  private async register(id: string | undefined, generation = this.generation): Promise<void> {
    if (id === undefined) {
      Log.warning('push', 'No push ID from Firebase');
      return;
    }
    try {
      const keys = await pushKeys(this.store);
      await this.repository.subscribe(keys.auth, this.ref.read(pushLanguageProvider), keys.p256dh, id);
      if (generation !== this.generation) return;
      this.registered = keys.p256dh;
      Log.info('push', 'Registered with the server');
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      Log.warning('push', `Push not registered (${error.code})`);
    }
  }

  private async foreground(platform: PushPlatform, data: PushData): Promise<void> {
    try {
      // What reads and shows a push loads with the first one, not with the first screen.
      const { handlePush } = await import('../domain/handle_push.ts');
      await handlePush(data, platform.display, await pushKeys(this.store), { foreground: true });
    } catch (error) {
      Log.warning('push', 'A push while open went wrong', error);
    }
  }

  /**
   * When the page shows again: takes a changed permission, and registers when the service holds no
   * subscription of this build or holds keys that were replaced since.
   */
  async recheck(): Promise<void> {
    const platform = this.ref.read(pushPlatformProvider);
    const state = this.current();
    if (!platform || !state) return;
    const generation = this.generation;
    const allowed = await platform.permitted();
    if (allowed && state.on) {
      const stale = this.registered === undefined || (await pushKeys(this.store)).p256dh !== this.registered;
      if (stale) await this.register(await platform.token(), generation);
    }
    if (generation === this.generation && allowed !== state.allowed) {
      this.state = AsyncValue.data({ on: state.on, allowed });
    }
  }

  /** The person's switch: off ends push at the service and the push service; on asks and registers. */
  async setOn(on: boolean): Promise<void> {
    const platform = this.ref.read(pushPlatformProvider);
    const state = this.current();
    if (!platform || !state) return;
    const generation = this.generation;
    if (!on) {
      await this.store.write(pushSwitchKey, 'off');
      this.state = AsyncValue.data({ on: false, allowed: state.allowed });
      this.registered = undefined;
      await endRemotePush(this.repository, platform);
      return;
    }
    const allowed = (await platform.permitted()) || (await platform.requestPermission());
    await this.store.write(pushSwitchKey, 'on');
    if (allowed) await this.register(await platform.token(), generation);
    if (generation === this.generation) this.state = AsyncValue.data({ on: true, allowed });
  }

  async openPhoneSettings(): Promise<void> {
    await this.ref.read(pushPlatformProvider)?.openSettings();
  }
}

export const pushControllerProvider = asyncNotifierProvider(() => new PushController(), {
  name: 'pushControllerProvider',
});

/**
 * Ties push to the session: signing out first ends push at the service and the push service, and any
 * end of a session forgets the push keys, so that pushes sealed for it no longer open.
 */
export const pushSessionStepsProvider = provider<void>(
  (ref) => {
    const session = ref.notifier(sessionProvider);
    const stops = [
      session.onSignOut(async () => {
        const platform = ref.read(pushPlatformProvider);
        if (platform) await endRemotePush(ref.read(pushRepositoryProvider), platform);
      }),
      session.onEnd(() => ref.read(secureStoreProvider).delete(pushKeysKey)),
    ];
    ref.onDispose(() => stops.forEach((stop) => stop()));
  },
  { name: 'pushSessionStepsProvider', autoDispose: false },
);
