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

export const SIZE = 64 * 1024 * 1024;
export const ROUNDS = 3;
const MIB = 1024 * 1024;

/** MiB/s of each step (undefined where the platform has no such step). */
export interface MediaBenchResult {
  seal: number;
  outboxWrite?: number;
  outboxRead?: number;
  post: number;
  floor: number;
}

/** MiB per second of the fastest of `rounds` runs of `run` over `size` bytes, after one warm-up run. */
export async function bestThroughput(run: () => Promise<unknown>, size = SIZE, rounds = ROUNDS): Promise<number> {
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
  const result: MediaBenchResult = { seal, post: 0, floor };
  if (files) {
    result.outboxWrite = await bestThroughput(() => files.write('bench.file', part));
    result.outboxRead = await bestThroughput(() => files.read('bench.file'));
    await files.delete('bench.file');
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
  return result;
}

export function mediaReport(where: string, r: MediaBenchResult): string {
  const row = (name: string, mib: number | undefined) =>
    mib === undefined
      ? `  ${name.padEnd(40)} not measured here`
      : `  ${name.padEnd(40)} ${mib.toFixed(0).padStart(6)} MiB/s  (${(mib / r.floor).toFixed(2)} × one encrypt)`;
  return [
    `${where}: ${SIZE / MIB} MiB, best of ${ROUNDS}`,
    row('seal (EncryptedMedia.from)', r.seal),
    row('outbox part write (OPFS)', r.outboxWrite),
    row('outbox part read (OPFS)', r.outboxRead),
    row('form post to storage', r.post),
    `  ${'one crypto.subtle.encrypt (floor)'.padEnd(40)} ${r.floor.toFixed(0).padStart(6)} MiB/s`,
  ].join('\n');
}
