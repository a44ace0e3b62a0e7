import { ResourceClient } from '../codec/client.ts';
import { endpoint, one } from '../codec/index.ts';
import { toHex } from '../../core/base64.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import type { HttpClient, UploadProgress } from '../../core/network/http_client.ts';
import { HttpFailure } from '../../core/network/http_client.ts';
import { AttachmentOut } from '../models/chats.ts';
import {
  CreateUploadRequest,
  CreateUploadResponse,
  LinksRequest,
  LinksResponse,
  MediaLimits,
  type UploadFormOut,
} from '../models/media.ts';

export const mediaEndpoints = {
  createUpload: endpoint({
    name: 'createUpload',
    method: 'POST',
    path: '/api/v1/media/uploads',
    body: CreateUploadRequest,
    result: one(CreateUploadResponse),
  }),
  completeUpload: endpoint({
    name: 'completeUpload',
    method: 'POST',
    path: '/api/v1/media/uploads/{upload_id}/complete',
    result: one(AttachmentOut),
  }),
  links: endpoint({
    name: 'links',
    method: 'POST',
    path: '/api/v1/media/links',
    body: LinksRequest,
    result: one(LinksResponse),
  }),
  limits: endpoint({ name: 'limits', method: 'GET', path: '/api/v1/media/limits', result: one(MediaLimits) }),
} as const;

const e = mediaEndpoints;

/** Reserving and completing uploads of sealed media, download links and the media limits. */
export class MediaClient extends ResourceClient {
  createUpload(body: CreateUploadRequest): Promise<CreateUploadResponse> {
    return this.send(e.createUpload, { body });
  }

  completeUpload(uploadId: string): Promise<AttachmentOut> {
    return this.send(e.completeUpload, { path: { upload_id: uploadId } });
  }

  links(body: LinksRequest): Promise<LinksResponse> {
    return this.send(e.links, { body });
  }

  limits(): Promise<MediaLimits> {
    return this.send(e.limits, {});
  }
}

/** Time-out of transfers to and from object storage. */
export const storageTransferTimeoutMs = 300_000;

/** Object storage refused a form post with a status below 500: the reservation is spent. */
export class UploadRejectedException extends Error {
  constructor(readonly status: number) {
    super(`Upload refused by storage (status ${status})`);
    this.name = 'UploadRejectedException';
  }

  override toString(): string {
    return `UploadRejectedException(${this.status})`;
  }
}

export interface TransferOptions {
  signal?: AbortSignal | undefined;
  onProgress?: ((progress: UploadProgress) => void) | undefined;
}

/** A form field's name or a file name as multipart bodies carry them: line breaks as CRLF, then escaped. */
function escapedName(name: string): string {
  return crlf(name).replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22');
}

function crlf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n');
}

/**
 * The multipart form body of a storage post, as a browser's FormData encodes it: every field as a text
 * part in the given order, then one file part "file" named "blob" of type application/octet-stream.
 * The content rides as a Blob part, so it is not copied into the body; the Blob's type carries the
 * boundary (lower case, as Blob types are).
 */
export function multipartBody(fields: Readonly<Record<string, string>>, content: Blob | Uint8Array): Blob {
  const boundary = `----orlavoformboundary${toHex(globalThis.crypto.getRandomValues(new Uint8Array(16)))}`;
  let head = '';
  for (const [name, value] of Object.entries(fields)) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${escapedName(name)}"\r\n\r\n${crlf(value)}\r\n`;
  }
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="blob"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  return new Blob([head, content as BlobPart, `\r\n--${boundary}--\r\n`], {
    type: `multipart/form-data; boundary=${boundary}`,
  });
}

/**
 * Posts sealed bytes (in memory, or a Blob such as a file on disk) to a pre-signed form through the
 * plain client, as `multipartBody` lays it out. Any 2xx is success. A refusal below 500 raises
 * `UploadRejectedException`; 500 and above, or no answer, raise `ApiException` "network_error"; a
 * cancelled post raises "cancelled".
 */
export async function postToUploadForm(
  plain: HttpClient,
  form: UploadFormOut,
  sealed: Blob | Uint8Array,
  opts: TransferOptions = {},
): Promise<void> {
  const body = multipartBody(form.fields, sealed);
  try {
    await plain.request({
      method: 'POST',
      url: form.url,
      data: body,
      headers: { 'content-type': body.type },
      responseType: 'text',
      timeout: storageTransferTimeoutMs,
      ...(opts.signal ? { signal: opts.signal } : {}),
      ...(opts.onProgress ? { onUploadProgress: opts.onProgress } : {}),
    });
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    if (error.kind === 'cancel') throw new ApiException('cancelled');
    const status = error.response?.status;
    if (status !== undefined && status < 500) throw new UploadRejectedException(status);
    throw new ApiException('network_error');
  }
}

/** Fetches sealed bytes from a pre-signed download link through the plain client. */
export async function downloadSealed(
  plain: HttpClient,
  url: string,
  opts: Pick<TransferOptions, 'signal'> = {},
): Promise<Uint8Array> {
  try {
    const response = await plain.request<ArrayBuffer>({
      method: 'GET',
      url,
      responseType: 'arraybuffer',
      timeout: storageTransferTimeoutMs,
      ...(opts.signal ? { signal: opts.signal } : {}),
    });
    return new Uint8Array(response.data);
  } catch (error) {
    if (error instanceof HttpFailure) throw ApiException.fromHttpFailure(error);
    throw error;
  }
}
