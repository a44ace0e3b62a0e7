import { Notifier, type Provider, type Ref } from '../di/index.ts';
import type { SiteGate } from './site_gate.ts';

export type SiteGateStatus = 'open' | 'locked' | 'unlocked';

export function statusOf(gate: SiteGate): SiteGateStatus {
  if (!gate.enabled) return 'open';
  return gate.cookie === undefined ? 'locked' : 'unlocked';
}

/** Publishes the gate's status; unlocks it and locks it again when the gate refuses its cookie. */
export class SiteGateController extends Notifier<SiteGateStatus> {
  constructor(private readonly gateProvider: Provider<SiteGate>) {
    super();
  }

  build(ref: Ref): SiteGateStatus {
    return statusOf(ref.watch(this.gateProvider));
  }

  /** Raises `ApiException` on a transport failure and leaves the status as it was. */
  async unlock(username: string, password: string): Promise<boolean> {
    const gate = this.currentGate();
    const accepted = await gate.unlock(username, password);
    this.state = statusOf(gate);
    return accepted;
  }

  /**
   * Forgets the cookie that the gate refused. A refusal of a request that went out with an older cookie
   * leaves a newer one alone.
   */
  async markLocked(refusedCookie: string | undefined): Promise<void> {
    const gate = this.currentGate();
    if (!gate.enabled || gate.cookie === undefined || gate.cookie !== refusedCookie) return;
    await gate.lock();
    this.state = statusOf(gate);
  }

  private currentGate(): SiteGate {
    return this.ref.read(this.gateProvider);
  }
}
