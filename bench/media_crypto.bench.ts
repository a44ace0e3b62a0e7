// Sealing and opening throughput of the media cipher on 64 MiB, next to this machine's own
// AES-256-GCM rate from `openssl speed`.
import { spawnSync } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { MediaCrypto } from '../src/core/media_crypto/media_crypto.ts';
import { bestThroughput } from './media_transfer_steps.ts';

const SIZE = 64 * 1024 * 1024;
const ROUNDS = 5;
const MIB = 1024 * 1024;

function fill(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 65536) globalThis.crypto.getRandomValues(bytes.subarray(i, i + 65536));
  return bytes;
}

const best = (run: () => Promise<unknown>) => bestThroughput(run, SIZE, ROUNDS);

/**
 * The AES-256-GCM rate of `openssl speed -evp aes-256-gcm` for its largest block size, in MiB/s;
 * undefined without openssl.
 */
function opensslRate(): { mibPerSecond: number; block: number } | undefined {
  const r = spawnSync('openssl', ['speed', '-evp', 'aes-256-gcm', '-seconds', '1'], { encoding: 'utf8' });
  if (r.status !== 0) return undefined;
  // "type  16 bytes  64 bytes ... 16384 bytes" then "AES-256-GCM  <k per second> ... <k per second>"
  const lines = r.stdout.split('\n').map((l) => l.trim());
  const header = lines.find((l) => l.startsWith('type'));
  const result = lines.find((l) => /^aes-256-gcm/i.test(l));
  const block = Number(header?.match(/(\d+) bytes\s*$/)?.[1]);
  const kPerSecond = Number.parseFloat(result?.split(/\s+/).pop()?.replace(/k$/, '') ?? '');
  if (!Number.isFinite(kPerSecond) || !Number.isFinite(block)) return undefined;
  return { mibPerSecond: (kPerSecond * 1000) / MIB, block };
}

/** Node's own one-shot AES-256-GCM on the same 64 MiB: the cost of one native call at this size. */
function nodeOneShot(plain: Uint8Array, key: Uint8Array): void {
  const nonce = MediaCrypto.randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.update(plain);
  cipher.final();
  cipher.getAuthTag();
}

const plain = fill(SIZE);
const key = MediaCrypto.newKey();
const sealed = await MediaCrypto.encrypt(plain, key);
const digest = await MediaCrypto.sha256(sealed.bytes);

const seal = await best(() => MediaCrypto.encrypt(plain, key));
const open = await best(() => MediaCrypto.decrypt(sealed.bytes, key, sealed.nonce));
const openFile = await best(() =>
  MediaCrypto.verifyAndDecrypt(sealed.bytes, { key, nonce: sealed.nonce, sha256: digest }),
);
const native = await best(async () => nodeOneShot(plain, key));
const reference = opensslRate();

const row = (name: string, mib: number) =>
  console.log(
    `${name.padEnd(34)} ${mib.toFixed(0).padStart(6)} MiB/s` +
      (reference ? `  (${(mib / reference.mibPerSecond).toFixed(2)} × openssl)` : ''),
  );

console.log(`media cipher on ${SIZE / MIB} MiB, best of ${ROUNDS}`);
row('seal (encrypt)', seal);
row('open (decrypt)', open);
row('open whole file (SHA-256 + decrypt)', openFile);
row('node:crypto one call, same size', native);
if (reference) {
  console.log(
    `${'openssl speed -evp aes-256-gcm'.padEnd(34)} ${reference.mibPerSecond.toFixed(0).padStart(6)} MiB/s` +
      `  (${reference.block}-byte blocks)`,
  );
} else {
  console.log('openssl speed: not available on this machine');
}
