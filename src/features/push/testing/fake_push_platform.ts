/*
 * Simulates the push platform in memory: a test sets the fields that answer calls, reads the
 * counters and sends token refreshes or foreground pushes through the two broadcasts.
 */
import { Broadcast } from '../../../core/realtime/broadcast.ts';
import type { PushData, PushPlatform } from '../application/push_platform.ts';
import type { PushTap } from '../domain/push_tap.ts';
import { FakeDisplay } from './fake_display.ts';

/** A push platform whose answers a test sets and whose calls it reads back. */
export class FakePushPlatform implements PushPlatform {
  readonly tokenRefreshes = new Broadcast<string>('push');
  readonly foregroundPushes = new Broadcast<PushData>('push');
  readonly display = new FakeDisplay();
  allowed = false;
  /** The answer to the next permission requests. */
  grants = true;
  /**
   * Set to undefined to act as a platform that has no token.
   */
  id: string | undefined = 'fid-1';
  requests = 0;
  tokens = 0;
  deleted = 0;
  settingsOpened = 0;
  launch: PushTap | undefined;
  failDelete: Error | undefined;

  async permitted(): Promise<boolean> {
    return this.allowed;
  }

  async requestPermission(): Promise<boolean> {
    this.requests += 1;
    // The answer sticks, so permitted agrees with the last request.
    this.allowed = this.grants;
    return this.grants;
  }

  async token(): Promise<string | undefined> {
    this.tokens += 1;
    return this.id;
  }

  async deleteToken(): Promise<void> {
    // Counted before the failure, so a rejected deletion still shows as an attempt.
    this.deleted += 1;
    if (this.failDelete) throw this.failDelete;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  async launchTap(): Promise<PushTap | undefined> {
    return this.launch;
  }
}
