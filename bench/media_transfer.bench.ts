// Benchmark of media transfer (not a test): sealing, outbox parts on OPFS and the form post to
// storage, on 64 MiB, in Node and in Chromium (a persistent profile, as a person's browser keeps OPFS
// on disk). The local service stands in for the API and storage; the page is served from the API's
// origin, which storage allows.
import { request } from 'node:http';
import { multipartBody } from '../src/api/clients/media_client.ts';
import type { UploadFormOut } from '../src/api/models/media.ts';
import { benchService, inChromium as inChromiumProfile } from './bench_support.ts';
import {
  SIZE,
  bestThroughput,
  measureMediaTransfer,
  mediaReport,
  type MediaBenchResult,
} from './media_transfer_steps.ts';

// Beside the browser tests' service, on the ports after it.
const { service, post, close } = await benchService('media_transfer.html', 3);

/** A form for one sealed 64 MiB document, which may be posted again and again until it expires. */
async function form(): Promise<UploadFormOut> {
  const { access_token } = await post<{ access_token: string }>('/_test/auth/session', {});
  const key = Buffer.alloc(32).toString('base64');
  const reserved = await post<Record<string, unknown>>(
    '/api/v1/media/uploads',
    {
      kind: 'document',
      mime: 'application/pdf',
      size: SIZE + 16,
      plain_size: SIZE,
      encryption: { algorithm: 'AES-256-GCM', key, iv: Buffer.alloc(12).toString('base64'), sha256: key },
    },
    access_token,
  );
  const file = reserved.file as { url: string; fields: Record<string, string>; expires_in: number };
  return { url: file.url, fields: file.fields, expiresIn: file.expires_in };
}

/**
 * MiB/s at which storage takes in a finished form body of a sealed 64 MiB part from a bare Node client
 * (the body built beforehand, written in one go): what any client's post costs at least.
 */
async function storageIntake(f: UploadFormOut): Promise<number> {
  const body = multipartBody(f.fields, new Uint8Array(SIZE + 16));
  const bytes = Buffer.from(await body.arrayBuffer());
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const r = request(
        f.url,
        { method: 'POST', headers: { 'content-type': body.type, 'content-length': bytes.length } },
        (res) => {
          res.resume();
          res.on('end', () =>
            res.statusCode === 204 ? resolve() : reject(new Error(`storage answered ${res.statusCode}`)),
          );
        },
      );
      r.on('error', reject);
      r.end(bytes);
    });
  return bestThroughput(once);
}

function inChromium(f: UploadFormOut): Promise<MediaBenchResult> {
  return inChromiumProfile('persistent', async (page) => {
    await page.goto(`${service.url}/media_transfer.html`);
    await page.waitForFunction(() => window.runMediaBench !== undefined);
    const result = await page.evaluate((x) => window.runMediaBench!(x), f);
    if ('error' in result) throw new Error(result.error);
    return result;
  });
}

try {
  const f = await form();
  const intake = await storageIntake(f);
  console.log(mediaReport('Node (no OPFS)', await measureMediaTransfer(f), intake));
  try {
    console.log(mediaReport('Chromium, persistent profile', await inChromium(f), intake));
  } catch (e) {
    console.log(`Chromium: not measured (${String(e)})`);
  }
} finally {
  await close();
}
