// The steps of the media transfer benchmark, the same in Node and in Chromium: sealing 64 MiB, writing
// and reading it as an outbox part, and posting it to a storage form, each beside one
// crypto.subtle.encrypt of the same bytes (WebCrypto's one-shot floor).
import { AttachmentKind } from '../src/api/models/chats.ts';
import type { MediaClient } from '../src/api/clients/media_client.ts';
import type { UploadFormOut } from '../src/api/models/media.ts';
import { MediaCrypto } from '../src/core/media_crypto/media_crypto.ts';
import { AxiosHttpClient } from '../src/core/network/http_client.ts';
import type { OutboxFiles } from '../src/features/media/application/outbox_files.ts';
import { MediaRepository } from '../src/features/media/data/media_repository.ts';
import { EncryptedMedia } from '../src/features/media/domain/encrypted_media.ts';
import { floorLine } from './floors.ts';

export const SIZE = 64 * 1024 * 1024;
export const ROUNDS = 3;
const MIB = 1024 * 1024;

/** MiB/s of each step (undefined where the platform has no such step). */
export interface MediaBenchResult {
  seal: number;
  /** One SHA-256 of the sealed file, the part of sealing beyond the encrypt. */
  digest: number;
  outboxWrite?: number;
  outboxRead?: number;
  post: number;
  /** The form post of the outbox part as the outbox makes it: straight from its file. */
  partPost?: number;
  floor: number;
}

/** Seal ÷ one encrypt and post ÷ one encrypt must reach these. */
export const SEAL_FLOOR = 0.9;
export const POST_FLOOR = 0.7;

/** MiB per second of the fastest of `rounds` runs of `run` over `size` bytes, after one warm-up run. */
export async function bestThroughput(
  run: () => Promise<unknown>,
  size = SIZE,
  rounds = ROUNDS,
): Promise<number> {
  await run();
  let fastest = Infinity;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return size / MIB / (fastest / 1000);
}

/** Runs every step; `files` is the outbox store where the platform has one. */
export async function measureMediaTransfer(
  form: UploadFormOut,
  files?: OutboxFiles,
): Promise<MediaBenchResult> {
  const plain = MediaCrypto.randomBytes(SIZE);
  const key = MediaCrypto.newKey();
  const floor = await bestThroughput(async () => {
    const k = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['encrypt']);
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv: MediaCrypto.randomBytes(12) }, k, plain);
  });
  const prepared = { kind: AttachmentKind.document, mime: 'application/pdf', bytes: plain };
  let sealed!: EncryptedMedia;
  const seal = await bestThroughput(async () => {
    sealed = await EncryptedMedia.from(prepared);
  });
  const part = sealed.file.bytes;
  const digest = await bestThroughput(() => MediaCrypto.sha256(part));
  const result: MediaBenchResult = { seal, digest, post: 0, floor };
  if (files) {
    result.outboxWrite = await bestThroughput(() => files.write('bench.file', part));
    result.outboxRead = await bestThroughput(() => files.read('bench.file'));
  }
  const http = new AxiosHttpClient({
    baseUrl: new URL(form.url).origin,
    connectTimeoutMs: 10_000,
    receiveTimeoutMs: 300_000,
    sendTimeoutMs: 300_000,
    headers: {},
  });
  // Only the transfer is measured: the media client is never called.
  const repository = new MediaRepository({} as MediaClient, http);
  // A progress listener, as the outbox passes one (in the browser it makes the post preflighted).
  result.post = await bestThroughput(() => repository.upload(form, part, () => undefined));
  if (files) {
    result.partPost = await bestThroughput(async () =>
      repository.upload(form, await files.blob('bench.file'), () => undefined),
    );
    await files.delete('bench.file');
  }
  return result;
}

/**
 * The report of one platform; `intake` is the MiB/s at which storage takes in a finished form body
 * from a bare client, when it was measured.
 */
export function mediaReport(where: string, r: MediaBenchResult, intake?: number): string {
  const row = (name: string, mib: number | undefined) =>
    mib === undefined
      ? `  ${name.padEnd(40)} not measured here`
      : `  ${name.padEnd(40)} ${mib.toFixed(0).padStart(6)} MiB/s  (${(mib / r.floor).toFixed(2)} × one encrypt)`;
  const ms = (mib: number) => `${((SIZE / MIB / mib) * 1000).toFixed(0)} ms`;
  const ratio = (n: number) => n.toFixed(2);
  return [
    `${where}: ${SIZE / MIB} MiB, best of ${ROUNDS}`,
    row('seal (EncryptedMedia.from)', r.seal),
    row('SHA-256 of the sealed file', r.digest),
    row('outbox part write (OPFS)', r.outboxWrite),
    row('outbox part read (OPFS)', r.outboxRead),
    row('form post to storage', r.post),
    row('form post of the outbox part file', r.partPost),
    ...(intake === undefined ? [] : [row('storage taking a finished body (bare)', intake)]),
    `  ${'one crypto.subtle.encrypt (floor)'.padEnd(40)} ${r.floor.toFixed(0).padStart(6)} MiB/s`,
    floorLine({
      name: 'sealing ÷ one encrypt',
      value: r.seal / r.floor,
      floor: SEAL_FLOOR,
      kind: 'min',
      format: ratio,
      heldBack: () =>
        `the SHA-256 of the sealed bytes: one digest of ${ms(r.digest)} beside ${ms(r.floor)} for the ` +
        `encrypt (${ratio(r.floor / r.digest)} of it); the digest needs the whole ciphertext and tag, ` +
        'WebCrypto has no incremental digest, and it runs its calls one after another',
    }),
    floorLine({
      name: 'posting ÷ one encrypt',
      value: r.post / r.floor,
      floor: POST_FLOOR,
      kind: 'min',
      format: ratio,
      heldBack: () =>
        intake === undefined
          ? "the transfer itself (storage's intake not measured here)"
          : `storage's own intake: a bare client's post of the finished body takes ${ms(intake)} ` +
            `(${ratio(intake / r.floor)} × one encrypt) of the ${ms(r.post)} post`,
    }),
  ].join('\n');
}
