import { apiProvider } from '../../../api/orlavo_api.ts';
import { downloadSealed, postToUploadForm, type MediaClient } from '../../../api/clients/media_client.ts';
import type { AttachmentOut } from '../../../api/models/chats.ts';
import type {
  CreateUploadRequest,
  CreateUploadResponse,
  MediaLimits,
  MediaLink,
  UploadFormOut,
} from '../../../api/models/media.ts';
import { provider } from '../../../core/di/index.ts';
import { apiCall } from '../../../core/network/api_call.ts';
import type { HttpClient } from '../../../core/network/http_client.ts';
import { plainHttpProvider } from '../../../core/network/providers.ts';

/** Told (bytes sent, bytes in all) while a form body goes out. */
export type UploadProgressCallback = (sent: number, total: number) => void;

/**
 * The service's media calls and the transfers to and from object storage. Server calls go through
 * `apiCall`; transfers use the plain client, so no bearer token and no gate cookie reach storage.
 */
export class MediaRepository {
  constructor(
    private readonly client: MediaClient,
    private readonly plain: HttpClient,
  ) {}

  /** Reserves an upload: its id (the attachment id) and the pre-signed forms. */
  reserve(request: CreateUploadRequest): Promise<CreateUploadResponse> {
    return apiCall(() => this.client.createUpload(request));
  }

  /**
   * Posts sealed bytes, in memory or as a Blob (a part file on disk), to a pre-signed form (send
   * time-out 300 s); the body is built from Blob parts, so the bytes are not copied into it. A refusal below 500 raises
   * `UploadRejectedException`; 500 and above, no answer or a time-out raise `ApiException`
   * "network_error".
   */
  upload(form: UploadFormOut, bytes: Blob | Uint8Array, onProgress?: UploadProgressCallback): Promise<void> {
    return postToUploadForm(this.plain, form, bytes, {
      onProgress: onProgress && ((p) => onProgress(p.loaded, p.total ?? p.loaded)),
    });
  }

  /** Confirms that the sealed parts are in storage. */
  complete(uploadId: string): Promise<AttachmentOut> {
    return apiCall(() => this.client.completeUpload(uploadId));
  }

  /** Short-lived download links of attachments. */
  async links(ids: readonly string[]): Promise<readonly MediaLink[]> {
    return (await apiCall(() => this.client.links({ ids: [...ids] }))).links;
  }

  /** The sealed bytes behind a pre-signed link (receive time-out 300 s); failures are `ApiException`s. */
  download(url: string): Promise<Uint8Array> {
    return downloadSealed(this.plain, url);
  }

  limits(): Promise<MediaLimits> {
    return apiCall(() => this.client.limits());
  }
}

export const mediaRepositoryProvider = provider(
  (ref) => new MediaRepository(ref.watch(apiProvider).media, ref.watch(plainHttpProvider)),
  { name: 'mediaRepositoryProvider' },
);
