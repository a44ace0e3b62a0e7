import { WireTime } from '../../../api/codec/index.ts';
import { provider } from '../../../core/di/index.ts';
import {
  AxiosHttpClient,
  HttpFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../../core/network/http_client.ts';
import type { NetworkForm } from '../../../core/network/base_options.ts';
import { networkFormProvider } from '../../../core/network/providers.ts';
import { configProvider } from '../../../core/providers.ts';

/** The one backup file in the person's Drive app-data folder. */
export interface DriveBackup {
  readonly id: string;
  /** Bytes. */
  readonly size: number;
  /** The file's "user" app property: the id of the person whose backup it is, when set. */
  readonly user: string | undefined;
}

/** Finds, uploads and downloads the backup file; every call carries the Drive access token. */
export interface DriveClient {
  /** The most recently modified backup file that is not in the trash, or none. */
  find(token: string): Promise<DriveBackup | undefined>;
  /**
   * Stores the archive: replaces the content of `existingId`, or creates the file when none is given;
   * `onProgress` hears the fraction sent (0 to 1).
   */
  upload(
    token: string,
    archive: Uint8Array,
    existingId: string | undefined,
    onProgress: (fraction: number) => void,
    userId: string,
  ): Promise<DriveBackup>;
  /** The file's bytes; empty when the body is empty. */
  download(token: string, fileId: string): Promise<Uint8Array>;
}

export const backupFileName = 'orlavo-chats.backup';
export const appDataFolder = 'appDataFolder';
const listFields = 'files(id,size,modifiedTime,appProperties)';
const fileFields = 'id,size,modifiedTime,appProperties';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Drive gives sizes as text; a missing or non-numeric size is none. */
function sizeOf(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

function fileId(file: Record<string, unknown>): string {
  const id = file.id;
  if (typeof id !== 'string' || id === '') throw new Error('Drive answered a file without an id');
  return id;
}

/** The bytes in a buffer of exactly their own length (a transport may send a view's whole buffer). */
function whole(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
  return new Uint8Array(0);
}

/** The request as a failure may keep it: without the access token. */
function withoutToken(request: HttpRequest): HttpRequest {
  const headers = Object.fromEntries(
    Object.entries(request.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
  return { ...request, headers };
}

/**
 * The same failure without the access token: the request is kept without its Authorization header and
 * the transport's own error (which holds the whole request) is dropped.
 */
function tokenFree(failure: HttpFailure): HttpFailure {
  const request = withoutToken(failure.request);
  const response: HttpResponse | undefined = failure.response && { ...failure.response, request };
  return new HttpFailure(failure.kind, request, { response, message: failure.message });
}

/** The Drive v3 files interface over an HTTP client of its own: no app token, gate cookie or cookies. */
export class GoogleDriveClient implements DriveClient {
  constructor(
    private readonly http: HttpClient,
    private readonly origin: string,
    /** 'headers' sets Content-Length itself; a browser sets it and refuses it from scripts. */
    private readonly form: NetworkForm,
  ) {}

  /** A client for the Drive at `origin`. */
  static google(origin: string, form: NetworkForm): GoogleDriveClient {
    const http = new AxiosHttpClient({
      baseUrl: origin,
      connectTimeoutMs: 20_000,
      receiveTimeoutMs: 300_000,
      sendTimeoutMs: 300_000,
      headers: { Accept: 'application/json' },
      withCredentials: false,
    });
    return new GoogleDriveClient(http, origin, form);
  }

  private async send<T>(token: string, request: HttpRequest): Promise<HttpResponse<T>> {
    try {
      return await this.http.request<T>({
        ...request,
        headers: { ...request.headers, Authorization: `Bearer ${token}` },
        withCredentials: false,
      });
    } catch (error) {
      throw error instanceof HttpFailure ? tokenFree(error) : error;
    }
  }

  async find(token: string): Promise<DriveBackup | undefined> {
    const response = await this.send<unknown>(token, {
      method: 'GET',
      url: '/drive/v3/files',
      query: {
        spaces: appDataFolder,
        q: `name = '${backupFileName}' and trashed = false`,
        fields: listFields,
        orderBy: 'modifiedTime desc',
        pageSize: '10',
      },
    });
    const files = isObject(response.data) ? response.data.files : undefined;
    const first: unknown = Array.isArray(files) ? files[0] : undefined;
    if (first === undefined) return undefined;
    if (!isObject(first)) throw new Error('Drive answered a file that is not an object');
    const id = fileId(first);
    const modified = first.modifiedTime;
    if (typeof modified !== 'string') throw new Error('Drive answered a file without its modification time');
    WireTime.parse(modified, 'modifiedTime');
    const properties = first.appProperties;
    const user = isObject(properties) && typeof properties.user === 'string' ? properties.user : undefined;
    return { id, size: sizeOf(first.size) ?? 0, user };
  }

  async upload(
    token: string,
    archive: Uint8Array,
    existingId: string | undefined,
    onProgress: (fraction: number) => void,
    userId: string,
  ): Promise<DriveBackup> {
    const metadata =
      existingId === undefined
        ? { name: backupFileName, parents: [appDataFolder], appProperties: { user: userId } }
        : { appProperties: { user: userId } };
    const started = await this.send<unknown>(token, {
      method: existingId === undefined ? 'POST' : 'PATCH',
      url:
        existingId === undefined
          ? '/upload/drive/v3/files'
          : `/upload/drive/v3/files/${encodeURIComponent(existingId)}`,
      query: { uploadType: 'resumable' },
      data: JSON.stringify(metadata),
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        'X-Upload-Content-Type': 'application/octet-stream',
        'X-Upload-Content-Length': String(archive.length),
      },
    });
    const location = started.headers.location;
    if (typeof location !== 'string' || location === '') throw new Error('Drive gave no upload address');
    // The access token goes to Drive's own origin only.
    let session: URL;
    try {
      session = new URL(location, this.origin);
    } catch {
      throw new Error('Drive gave no upload address');
    }
    if (session.origin !== new URL(this.origin).origin)
      throw new Error('Drive gave an upload address on another origin');
    session.searchParams.set('fields', fileFields);
    const stored = await this.send<unknown>(token, {
      method: 'PUT',
      url: session.toString(),
      data: whole(archive),
      headers: {
        'Content-Type': 'application/octet-stream',
        ...(this.form === 'headers' ? { 'Content-Length': String(archive.length) } : {}),
      },
      onUploadProgress: ({ loaded, total }) => onProgress(total ? Math.min(1, loaded / total) : 0),
    });
    const file = isObject(stored.data) ? stored.data : {};
    return { id: fileId(file), size: sizeOf(file.size) ?? archive.length, user: userId };
  }

  async download(token: string, id: string): Promise<Uint8Array> {
    const response = await this.send<unknown>(token, {
      method: 'GET',
      url: `/drive/v3/files/${encodeURIComponent(id)}`,
      query: { alt: 'media' },
      responseType: 'arraybuffer',
    });
    return bytesOf(response.data);
  }
}

/** The Drive client of the app's lifetime, at the build's Drive origin. */
export const driveClientProvider = provider<DriveClient>(
  (ref) => GoogleDriveClient.google(ref.watch(configProvider).driveOrigin, ref.watch(networkFormProvider)),
  { name: 'driveClientProvider' },
);
