import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformGoogleAccount } from './google_account.ts';
import {
  GoogleSignInCancelled,
  type GoogleSignInPlatform,
  type GoogleUser,
} from './google_sign_in_platform.ts';

const asha: GoogleUser = { email: 'asha@gmail.com', idToken: 'id-asha' };

/** A sign-in platform that answers as told and records what it was asked. */
class FakePlatform implements GoogleSignInPlatform {
  inits: string[] = [];
  initFailures: unknown[] = [];
  dialog: () => Promise<GoogleUser> = () => Promise.resolve(asha);
  silent: GoogleUser | undefined;
  dialogs = 0;
  granted = new Map<string, string>();
  promptAnswer: () => Promise<string | undefined> = () => Promise.resolve('drive-prompted');
  prompts = 0;
  signOuts = 0;
  signOutFailure: unknown;

  async initialize(clientId: string): Promise<void> {
    this.inits.push(clientId);
    await Promise.resolve();
    const failure: unknown = this.initFailures.shift();
    if (failure !== undefined) throw failure;
  }
  authenticate(): Promise<GoogleUser> {
    this.dialogs += 1;
    return this.dialog();
  }
  authenticateSilently(): Promise<GoogleUser | undefined> {
    return Promise.resolve(this.silent);
  }
  authorize(user: GoogleUser, _scopes: readonly string[], prompt: boolean): Promise<string | undefined> {
    if (!prompt) return Promise.resolve(this.granted.get(user.email));
    this.prompts += 1;
    return this.promptAnswer();
  }
  signOut(): Promise<void> {
    this.signOuts += 1;
    return this.signOutFailure === undefined
      ? Promise.resolve()
      : Promise.reject(this.signOutFailure as Error);
  }
}

afterEach(() => vi.restoreAllMocks());

describe('PlatformGoogleAccount', () => {
  it('initialises once for concurrent callers, with the first client id', async () => {
    const p = new FakePlatform();
    p.granted.set(asha.email, 'drive-1');
    p.silent = asha;
    const g = new PlatformGoogleAccount(p);
    expect(await Promise.all([g.driveToken('cid-1', false), g.driveToken('cid-2', false)])).toEqual([
      'drive-1',
      'drive-1',
    ]);
    expect(p.inits).toEqual(['cid-1']);
  });

  it('starts a failed initialisation again at the next operation', async () => {
    const p = new FakePlatform();
    p.initFailures.push(new Error('script blocked'));
    const g = new PlatformGoogleAccount(p);
    await expect(g.signIn('cid')).rejects.toThrow('script blocked');
    expect(await g.signIn('cid')).toBe('id-asha');
    expect(p.inits).toEqual(['cid', 'cid']);
  });

  it('gives none for a cancelled dialog, and logs and passes on other failures', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = new FakePlatform();
    const g = new PlatformGoogleAccount(p);
    p.dialog = () => Promise.reject(new GoogleSignInCancelled());
    expect(await g.signIn('cid')).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
    p.dialog = () => Promise.reject(new Error('popup blocked'));
    await expect(g.signIn('cid')).rejects.toThrow('popup blocked');
    expect(warn.mock.calls[0]?.[0]).toBe('orlavo.google WARN: Google sign-in failed (Error: popup blocked)');
  });

  it.each([
    ['no account signed in silently', undefined, new Map<string, string>(), undefined],
    ['a scope not granted before', asha, new Map<string, string>(), undefined],
    ['a scope granted before', asha, new Map([[asha.email, 'drive-1']]), 'drive-1'],
  ])('driveToken without interaction never opens a dialog: %s', async (_n, silent, granted, token) => {
    const p = new FakePlatform();
    p.silent = silent;
    p.granted = granted;
    const g = new PlatformGoogleAccount(p);
    expect(await g.driveToken('cid', false)).toBe(token);
    expect([p.dialogs, p.prompts]).toEqual([0, 0]);
  });

  it('driveToken with interaction asks for the account and the scope, a cancel giving none', async () => {
    const p = new FakePlatform();
    const g = new PlatformGoogleAccount(p);
    expect(await g.driveToken('cid', true)).toBe('drive-prompted');
    expect([p.dialogs, p.prompts]).toEqual([1, 1]);
    p.promptAnswer = () => Promise.reject(new GoogleSignInCancelled());
    expect(await g.driveToken('cid', true)).toBeUndefined();
    expect(p.dialogs).toBe(1);
  });

  it('email uses the account remembered from the sign-in, never a dialog', async () => {
    const p = new FakePlatform();
    const g = new PlatformGoogleAccount(p);
    expect(await g.email('cid')).toBeUndefined();
    await g.signIn('cid');
    expect(await g.email('cid')).toBe('asha@gmail.com');
    expect(p.dialogs).toBe(1);
  });

  it('signOut before anything else neither initialises nor calls the platform', async () => {
    const p = new FakePlatform();
    await new PlatformGoogleAccount(p).signOut();
    expect([p.inits, p.signOuts]).toEqual([[], 0]);
  });

  it('signOut forgets the account and logs a platform failure without passing it on', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const p = new FakePlatform();
    const g = new PlatformGoogleAccount(p);
    await g.signIn('cid');
    p.signOutFailure = new Error('offline');
    await g.signOut();
    expect(p.signOuts).toBe(1);
    expect(info.mock.calls[0]?.[0]).toBe('orlavo.google INFO: Google sign-out failed (Error: offline)');
    expect(await g.email('cid')).toBeUndefined();
  });
});
