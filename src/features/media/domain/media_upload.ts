import type { JsonObject } from '../../../api/codec/index.ts';
import { CreateUploadRequest, readCreateUploadRequest } from '../../../api/models/media.ts';

/**
 * The resumable upload of a queued media message or status post, kept as JSON text in its queued row
 * and rewritten after each upload step.
 */
export class MediaUpload {
  constructor(
    readonly request: CreateUploadRequest,
    readonly attachmentId: string | undefined = undefined,
    readonly fileUploaded = false,
    readonly thumbnailUploaded = false,
    readonly completed = false,
  ) {}

  /** Reads the JSON text; missing flags read as false. Throws when the text does not fit. */
  static fromJson(text: string): MediaUpload {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('MediaUpload: expected a JSON object');
    }
    const o = json as Record<string, unknown>;
    const id = o['attachment_id'];
    if (id !== undefined && id !== null && typeof id !== 'string') {
      throw new TypeError('MediaUpload.attachment_id: expected a string');
    }
    return new MediaUpload(
      readCreateUploadRequest(o['request']),
      id ?? undefined,
      o['file_uploaded'] === true,
      o['thumbnail_uploaded'] === true,
      o['completed'] === true,
    );
  }

  /** All five keys, "attachment_id" null before a reservation. */
  toJson(): string {
    const json: JsonObject = {
      request: CreateUploadRequest.toJson(this.request),
      attachment_id: this.attachmentId ?? null,
      file_uploaded: this.fileUploaded,
      thumbnail_uploaded: this.thumbnailUploaded,
      completed: this.completed,
    };
    return JSON.stringify(json);
  }

  copyWith(
    changes: {
      attachmentId?: string;
      fileUploaded?: boolean;
      thumbnailUploaded?: boolean;
      completed?: boolean;
    } = {},
  ): MediaUpload {
    return new MediaUpload(
      this.request,
      changes.attachmentId ?? this.attachmentId,
      changes.fileUploaded ?? this.fileUploaded,
      changes.thumbnailUploaded ?? this.thumbnailUploaded,
      changes.completed ?? this.completed,
    );
  }

  /** The same request with no attachment id and no step done. */
  restart(): MediaUpload {
    return new MediaUpload(this.request);
  }
}
