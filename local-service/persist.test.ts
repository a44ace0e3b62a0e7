import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WireTime } from '../src/api/codec/index.ts';
import { ChatsClient } from '../src/api/clients/chats_client.ts';
import { MediaClient, downloadSealed, postToUploadForm } from '../src/api/clients/media_client.ts';
import { UsersClient } from '../src/api/clients/users_client.ts';
import { DevicePlatform } from '../src/api/models/auth.ts';
import { UserSettingsOutLastSeen } from '../src/api/models/users.ts';
import { DataFileError, decodeState, encodeState } from './persist.ts';
import { control, sealedDocument } from './routes/testing.ts';
import { people } from './routes/users.ts';
import type { LocalService, LocalServiceOptions } from './server.ts';
import { httpFor, startTestService } from './test_client.ts';

describe('state codec', () => {
  const unknownPlatform = DevicePlatform.fromJson('fridge');
  it.each<[string, unknown]>([
    [
      'a map with its key order',
      new Map<string, unknown>([
        ['b', 1],
        ['a', { x: [1, 2] }],
      ]),
    ],
    ['a set', new Set(['x', 'y'])],
    ['bytes', Buffer.from([0, 1, 254, 255])],
    ['a UTC time with microseconds', WireTime.parse('2026-03-01T10:20:30.123456Z')],
    ['a local time', WireTime.parse('2026-03-01T10:20:30.5')],
    ['undefined in an array and in an object', { list: [1, undefined, 3], value: undefined }],
    ['an object that has a "$" key', { $: 'map', v: 'not a tag' }],
    ['nested maps of sets', new Map([['u1', new Set(['u2'])]])],
  ])('reads back %s', (_name, value) => {
    const back = decodeState(JSON.parse(JSON.stringify(encodeState(value))));
    expect(back).toEqual(value);
    if (value instanceof WireTime) expect((back as WireTime).toIso()).toBe(value.toIso());
  });

  it('reads enum members back as the same members, unknown ones with their text', () => {
    const value = { seen: UserSettingsOutLastSeen.contacts, platform: unknownPlatform };
    const back = decodeState(JSON.parse(JSON.stringify(encodeState(value)))) as typeof value;
    expect(back.seen).toBe(UserSettingsOutLastSeen.contacts);
    expect(back.platform.known).toBe(false);
    expect(back.platform.wire).toBe('fridge');
  });

  it.each<[string, unknown, RegExp]>([
    ['a function', { hook: () => 1 }, /state\.hook: a function/],
    ['a timer', { timer: setTimeout(() => undefined, 0) }, /state\.timer: a Timeout/],
    ['a number that JSON cannot hold', [Number.NaN], /state\[0\]: NaN/],
  ])('refuses %s, naming where it is', (_name, value, message) => {
    expect(() => encodeState(value)).toThrow(message);
  });
});

const { sealed } = sealedDocument;
const upload = { ...sealedDocument.upload, thumbnail: undefined };

describe('the local service across restarts', () => {
  let dir: string;
  let service: LocalService | undefined;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orlavo-persist-'));
  });
  afterEach(async () => {
    await service?.close();
    service = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  /** Stops the running service (a clean stop) and starts another on the same folder. */
  async function restart(more: LocalServiceOptions = {}): Promise<LocalService> {
    await service?.close();
    service = await startTestService({ dataDir: dir, ...more });
    return service;
  }

  async function signIn(s: LocalService, email: string) {
    const sent = await control<{ verification_id: string; debug_code: string }>(s, '/api/v1/auth/send-otp', {
      email,
    });
    return control<{ access_token: string; refresh_token: string; user: { id: string } }>(
      s,
      '/api/v1/auth/verify-otp',
      {
        email,
        verification_id: sent.verification_id,
        code: sent.debug_code,
        device: { name: 'Test', platform: 'web' },
      },
    );
  }

  it('keeps a signed-in person signed in, with their chat, messages and files', async () => {
    const first = await restart();
    const tokens = await signIn(first, 'asha@example.com');
    const ravi = await control<{ id: string }>(first, '/_test/users', {
      display_name: 'Ravi',
      onboarded: true,
    });
    const chats = new ChatsClient(httpFor(first, tokens.access_token));
    const chat = await chats.createChat({ userId: ravi.id });
    await chats.sendMessage(chat.id, { body: 'Hello Ravi', clientMessageId: 'c1' });
    const media = new MediaClient(httpFor(first, tokens.access_token));
    const reservation = await media.createUpload(upload);
    await postToUploadForm(httpFor(first), reservation.file, sealed);
    await media.completeUpload(reservation.id);
    const link = (await media.links({ ids: [reservation.id] })).links[0]!.url;

    const again = await restart();
    expect(again.restored).toBe(true);
    const http = httpFor(again, tokens.access_token);
    expect((await new UsersClient(http).getMe()).email).toBe('asha@example.com');
    const list = await new ChatsClient(http).listChats();
    expect(list.items.map((c) => [c.id, c.lastMessage?.preview])).toEqual([[chat.id, 'Hello Ravi']]);
    const messages = await new ChatsClient(http).listMessages(chat.id, { limit: 50 });
    expect(messages.items.map((m) => m.body)).toEqual(['Hello Ravi']);
    // A link handed out before the restart still opens the file (the test's storage moved port).
    const moved = link.replace(first.storageUrl, again.storageUrl);
    expect(await downloadSealed(httpFor(again), moved)).toEqual(sealed);
    const refreshed = await fetch(`${again.url}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: tokens.refresh_token }),
    });
    expect(refreshed.status).toBe(200);

    const fresh = await restart({ fresh: true });
    expect(fresh.restored).toBe(false);
    const me = await fetch(`${fresh.url}/api/v1/users/me`, {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(me.status).toBe(401);
  });

  it('writes a change without waiting for the stop', async () => {
    const s = await restart();
    await signIn(s, 'meera@example.com');
    const file = join(dir, 'state.json');
    await expect
      .poll(() => {
        try {
          return readFileSync(file, 'utf8').includes('meera@example.com');
        } catch {
          return false;
        }
      })
      .toBe(true);
  });

  it('seeds its people once, not again on every start', async () => {
    const ashas = (s: LocalService) =>
      [...people(s.store).byId.values()].filter((p) => p.email === 'asha@example.com').map((p) => p.id);
    const first = ashas(await restart({ seed: true }));
    expect(first).toHaveLength(1);
    expect(ashas(await restart({ seed: true }))).toEqual(first);
  });

  it('refuses to start on a data file it cannot read, and leaves the file as it was', async () => {
    const file = join(dir, 'state.json');
    writeFileSync(file, '{"version": 1, "parts": ');
    await expect(restart()).rejects.toBeInstanceOf(DataFileError);
    expect(readFileSync(file, 'utf8')).toBe('{"version": 1, "parts": ');
  });
});
