import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttachmentKind, AttachmentOut } from '../../../api/models/chats.ts';
import type { MediaLink } from '../../../api/models/media.ts';
import { Container, Notifier } from '../../../core/di/index.ts';
import { MediaIntegrityException } from '../../../core/media_crypto/media_crypto.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import {
  sessionProvider,
  SessionRestoring,
  SignedIn,
  SignedOut,
  type SessionController,
  type SessionState,
} from '../../auth/index.ts';
import { mediaRepositoryProvider, type MediaRepository } from '../data/media_repository.ts';
import { EncryptedMedia } from '../domain/encrypted_media.ts';
import { MediaPart, SecureMedia, secureMediaProvider } from './secure_media.ts';
import { failureOf as failure } from '../../../core/testing/failure_of.ts';

const MiB = 1024 * 1024;

/** Storage and the links call, in memory: counts what is asked for. */
class FakeRepository {
  readonly objects = new Map<string, Uint8Array>();
  readonly linkCalls: string[][] = [];
  readonly downloads: string[] = [];
  expiresIn = 3600;
  /** Ids the links answer leaves out. */
  readonly missing = new Set<string>();
  /** Fails the links call with this many ids in it. */
  failSliceOf: number | undefined;
  /** Flips a byte of the next download. */
  tamper = false;
  /** Errors the next downloads fail with, first one first. */
  readonly faults: ApiException[] = [];

  async links(ids: readonly string[]): Promise<MediaLink[]> {
    this.linkCalls.push([...ids]);
    if (this.failSliceOf === ids.length) throw new ApiException('network_error');
    return ids
      .filter((id) => !this.missing.has(id))
      .map((id) => ({
        id,
        url: `file:${id}`,
        ...(this.objects.has(`thumb:${id}`) ? { thumbnailUrl: `thumb:${id}` } : {}),
        expiresIn: this.expiresIn,
      }));
  }

  async download(url: string): Promise<Uint8Array> {
    this.downloads.push(url);
    const fault = this.faults.shift();
    if (fault) throw fault;
    const bytes = this.objects.get(url);
    if (!bytes) throw new ApiException('not_found', { status: 404 });
    if (!this.tamper) return bytes;
    this.tamper = false;
    const copy = new Uint8Array(bytes);
    copy[0]! ^= 1;
    return copy;
  }
}

/** An attachment record of `plain` (and a thumbnail) sealed as a sender would, its parts in `repo`. */
async function attachment(
  repo: FakeRepository,
  id: string,
  plain: Uint8Array,
  extra: { thumbnail?: Uint8Array; placeholder?: Uint8Array } = {},
): Promise<AttachmentOut> {
  const media = await EncryptedMedia.from({
    kind: AttachmentKind.image,
    mime: 'image/jpeg',
    bytes: plain,
    ...extra,
  });
  const r = media.uploadRequest;
  repo.objects.set(`file:${id}`, media.file.bytes);
  if (media.thumbnail) repo.objects.set(`thumb:${id}`, media.thumbnail.bytes);
  return AttachmentOut.fromJson({
    id,
    kind: 'image',
    mime: 'image/jpeg',
    size: r.size,
    plain_size: r.plainSize,
    status: 'ready',
    created_at: '2025-01-01T00:00:00Z',
    has_thumbnail: r.thumbnail !== undefined,
    encryption: { ...r.encryption, ...(r.thumbnail ? { thumbnail_iv: r.thumbnail.iv } : {}) },
    ...(r.placeholder ? { placeholder: r.placeholder } : {}),
  });
}

let repo: FakeRepository;
const secure = (opts: ConstructorParameters<typeof SecureMedia>[1] = {}) =>
  new SecureMedia(repo as unknown as MediaRepository, opts);

beforeEach(() => {
  repo = new FakeRepository();
  vi.useFakeTimers({ now: new Date('2025-01-01T00:00:00Z') });
});
afterEach(() => vi.useRealTimers());

/** Lets the 20 ms batch go out and every answer arrive. */
const flush = () => vi.advanceTimersByTimeAsync(20);

describe('SecureMedia', () => {
  it('serves two callers of one file with one links request and one download, then from the cache', async () => {
    const att = await attachment(repo, 'a1', new Uint8Array([1, 2, 3]));
    const media = secure();
    const both = Promise.all([media.file(att), media.file(att)]);
    await flush();
    const [x, y] = await both;
    expect(x).toEqual(new Uint8Array([1, 2, 3]));
    expect(y).toBe(x);
    expect(media.cached('a1', MediaPart.file)).toBe(x);
    expect(await media.file(att)).toBe(x);
    expect([repo.linkCalls, repo.downloads]).toEqual([[['a1']], ['file:a1']]);
  });

  it('asks for 250 links within 20 ms in requests of 100, 100 and 50 ids, in order', async () => {
    const template = await attachment(repo, 'x', new Uint8Array([9]));
    const atts = Array.from({ length: 250 }, (_, i) => {
      repo.objects.set(`file:id${i}`, repo.objects.get('file:x')!);
      return AttachmentOut.fromJson({ ...AttachmentOut.toJson(template), id: `id${i}` });
    });
    const media = secure();
    const all = Promise.all(atts.map((a) => media.file(a)));
    await flush();
    expect((await all).every((b) => b[0] === 9)).toBe(true);
    expect(repo.linkCalls.map((c) => c.length)).toEqual([100, 100, 50]);
    expect(repo.linkCalls.flat()).toEqual(atts.map((a) => a.id));
  });

  it.each([
    [3600, 3_594_000, false],
    [3600, 3_595_000, true],
    [5, 0, true],
    [6, 999, false],
  ])('with "expires_in" %i, a link %i ms old is asked for again: %s', async (expiresIn, later, again) => {
    repo.expiresIn = expiresIn;
    const att = await attachment(repo, 'a1', new Uint8Array([1]));
    // Nothing is cached, so each read needs a link.
    const media = secure({ cacheBytes: 0 });
    const first = media.file(att);
    await flush();
    await first;
    await vi.advanceTimersByTimeAsync(later);
    const second = media.file(att);
    await flush();
    await second;
    expect(repo.linkCalls).toHaveLength(again ? 2 : 1);
    expect(repo.downloads).toHaveLength(2);
  });

  describe('reading again through a known link', () => {
    const status = (code: number) => new ApiException('unknown_error', { status: code });
    const cases: Array<{
      name: string;
      part: MediaPart;
      fault: () => void;
      failsWith?: string;
      /** Links requests of the two reads, and of a third read that finds storage well again. */
      links: [number, number];
    }> = [
      {
        name: 'refused once gets a new link and reads through it',
        part: MediaPart.file,
        fault: () => repo.faults.push(status(403)),
        links: [2, 2],
      },
      {
        name: 'refused once for a thumbnail gets a new link the same way',
        part: MediaPart.thumbnail,
        fault: () => repo.faults.push(status(403)),
        links: [2, 2],
      },
      {
        name: 'refused twice fails, and the next read asks for a link again',
        part: MediaPart.file,
        fault: () => repo.faults.push(status(403), status(403)),
        failsWith: 'unknown_error',
        links: [2, 3],
      },
      {
        name: 'that finds no object fails and keeps the link',
        part: MediaPart.file,
        fault: () => repo.faults.push(status(404)),
        failsWith: 'unknown_error',
        links: [1, 1],
      },
      {
        name: 'cut off fails and keeps the link',
        part: MediaPart.file,
        fault: () => repo.faults.push(new ApiException('network_error')),
        failsWith: 'network_error',
        links: [1, 1],
      },
      {
        name: 'with altered bytes fails and keeps the link',
        part: MediaPart.file,
        fault: () => (repo.tamper = true),
        failsWith: 'MediaIntegrityException',
        links: [1, 1],
      },
    ];
    it.each(cases.map((c) => [c.name, c] as const))(
      '%s',
      async (_name, { part, fault, failsWith, links }) => {
        const att = await attachment(repo, 'a1', new Uint8Array([1, 2]), { thumbnail: new Uint8Array([3]) });
        // Nothing is cached, so every read needs the link that the first one fetched.
        const media = secure({ cacheBytes: 0 });
        const read = async () => {
          const result = (part === MediaPart.file ? media.file(att) : media.thumbnail(att)).then(
            () => undefined,
            (e: unknown) => (e instanceof ApiException ? e.code : (e as Error).name),
          );
          await flush();
          return result;
        };
        expect(await read()).toBeUndefined();
        fault();
        expect(await read()).toBe(failsWith);
        const downloads = repo.downloads.length;
        expect([repo.linkCalls.length, downloads]).toEqual([links[0], 1 + links[0]]);
        expect(await read()).toBeUndefined();
        expect([repo.linkCalls.length, repo.downloads.length]).toEqual([links[1], downloads + 1]);
        expect(repo.linkCalls.flat().every((id) => id === 'a1')).toBe(true);
      },
    );
  });

  it('answers a 60 MiB file without caching it; asking again downloads again', async () => {
    const att = await attachment(repo, 'big', new Uint8Array(60 * MiB).fill(3));
    const media = secure();
    const first = media.file(att);
    await flush();
    expect((await first).length).toBe(60 * MiB);
    expect(media.cached('big', MediaPart.file)).toBeUndefined();
    const second = media.file(att);
    await flush();
    await second;
    expect(repo.downloads).toEqual(['file:big', 'file:big']);
  });

  it('evicts the least recently used entries until the bound holds; a hit counts as a use', async () => {
    const media = secure({ cacheBytes: 48 });
    const read = async (id: string, size: number) => {
      const p = media.file(await attachment(repo, id, new Uint8Array(size)));
      await flush();
      return p;
    };
    await read('a', 20);
    await read('b', 20);
    media.cached('a', MediaPart.file);
    await read('c', 10);
    expect(['a', 'b', 'c'].map((id) => media.cached(id, MediaPart.file) !== undefined)).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('fails altered bytes with MediaIntegrityException, caches nothing, and downloads anew next time', async () => {
    const att = await attachment(repo, 'a1', new Uint8Array([5, 6]));
    const media = secure();
    repo.tamper = true;
    const bad = failure(media.file(att));
    await flush();
    expect(await bad).toBeInstanceOf(MediaIntegrityException);
    expect(media.cached('a1', MediaPart.file)).toBeUndefined();
    expect(await media.file(att)).toEqual(new Uint8Array([5, 6]));
    expect(repo.downloads).toEqual(['file:a1', 'file:a1']);
  });

  it('opens the thumbnail, and answers "attachment_not_found" without a thumbnail nonce or link', async () => {
    const withThumb = await attachment(repo, 't1', new Uint8Array([1]), {
      thumbnail: new Uint8Array([7, 7]),
    });
    const without = await attachment(repo, 't2', new Uint8Array([1]));
    const media = secure();
    const thumb = media.thumbnail(withThumb);
    await flush();
    expect(await thumb).toEqual(new Uint8Array([7, 7]));

    expect(await failure(media.thumbnail(without))).toMatchObject({ code: 'attachment_not_found' });
    expect(repo.linkCalls).toEqual([['t1']]);

    repo.objects.delete('thumb:t1');
    media.clear();
    const noLink = failure(media.thumbnail(withThumb));
    await flush();
    expect(await noLink).toMatchObject({ code: 'attachment_not_found' });
    expect(repo.downloads).toEqual(['thumb:t1']);
  });

  it('fails only the ids a links answer lacks, and only the slice whose request failed', async () => {
    const template = await attachment(repo, 'x', new Uint8Array([9]));
    const atts = Array.from({ length: 150 }, (_, i) => {
      repo.objects.set(`file:id${i}`, repo.objects.get('file:x')!);
      return AttachmentOut.fromJson({ ...AttachmentOut.toJson(template), id: `id${i}` });
    });
    repo.failSliceOf = 100;
    repo.missing.add('id149');
    const media = secure();
    const results = Promise.all(
      atts.map((a) =>
        media.file(a).then(
          () => 'ok',
          (e: ApiException) => e.code,
        ),
      ),
    );
    await flush();
    const codes = await results;
    expect(codes.slice(0, 100).every((c) => c === 'network_error')).toBe(true);
    expect(codes.slice(100, 149).every((c) => c === 'ok')).toBe(true);
    expect(codes[149]).toBe('attachment_not_found');
  });

  it('opens the placeholder from the record alone, and none without one', async () => {
    const att = await attachment(repo, 'p1', new Uint8Array([1]), { placeholder: new Uint8Array([4, 4, 4]) });
    const media = secure();
    expect(await media.placeholder(att)).toEqual(new Uint8Array([4, 4, 4]));
    expect(await media.placeholder(await attachment(repo, 'p2', new Uint8Array([1])))).toBeUndefined();
    const wrongKey = AttachmentOut.fromJson({
      ...AttachmentOut.toJson(att),
      encryption: { ...(AttachmentOut.toJson(att).encryption as object), key: btoa('k'.repeat(32)) },
    });
    expect(await failure(media.placeholder(wrongKey))).toBeInstanceOf(MediaIntegrityException);
    expect(repo.linkCalls).toEqual([]);
  });

  it('fails requests still waiting for their batch with "cancelled" when disposed, and asks nothing', async () => {
    const att = await attachment(repo, 'a1', new Uint8Array([1]));
    const media = secure();
    const waiting = failure(media.file(att));
    media.dispose();
    expect(await waiting).toMatchObject({ code: 'cancelled' });
    await flush();
    expect(repo.linkCalls).toEqual([]);
    expect(await failure(media.file(att))).toMatchObject({ code: 'cancelled' });
  });
});

class FakeSession extends Notifier<SessionState> {
  build(): SessionState {
    return SessionRestoring.instance;
  }
  set(s: SessionState) {
    this.state = s;
  }
}

describe('secureMediaProvider', () => {
  it('starts empty after signing out and in again, and disposes the old one', async () => {
    const att = await attachment(repo, 'a1', new Uint8Array([1]));
    const container = new Container({
      overrides: [
        sessionProvider.overrideWith(() => new FakeSession() as unknown as SessionController),
        mediaRepositoryProvider.overrideWithValue(repo as unknown as MediaRepository),
      ],
    });
    const session = container.notifier(sessionProvider) as unknown as FakeSession;
    session.set(new SignedIn('s1', 'd1'));
    const first = container.read(secureMediaProvider);
    const read = first.file(att);
    await flush();
    await read;
    expect(first.cached('a1', MediaPart.file)).toBeDefined();

    session.set(SignedOut.instance);
    session.set(new SignedIn('s2', 'd1'));
    const second = container.read(secureMediaProvider);
    expect(second).not.toBe(first);
    expect(second.cached('a1', MediaPart.file)).toBeUndefined();
    expect(first.cached('a1', MediaPart.file)).toBeUndefined();
    container.dispose();
  });
});
