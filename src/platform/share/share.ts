import { provider } from '../../core/di/index.ts';

/** One file handed to the system: its bytes, the name offered and its type. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly type: string;
}

/**
 * The sheet was refused because the tap that asked for it is too long ago (browsers open it only
 * within a few seconds of a tap); a new tap can open it.
 */
export class ShareNeedsTap extends Error {
  constructor() {
    super('The share sheet opens only right after a tap');
    this.name = 'ShareNeedsTap';
  }
}

/** The system share sheet for one file. */
export interface Share {
  /**
   * Settles once the sheet has closed (also when the person cancels it), or once a download began;
   * fails with `ShareNeedsTap` when the sheet needs a fresh tap.
   */
  shareFile(file: SharedFile): Promise<void>;
}

/** What the browser offers for sharing; absent members where it has none. */
export interface ShareApi {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  /** Whether a recent tap still allows the sheet; absent where the browser does not tell. */
  userActivation?: { readonly isActive: boolean };
}

/** Starts the download of a Blob under a name. */
export type Download = (blob: Blob, name: string) => void;

/** How long a download's Blob URL is kept before it is revoked. */
const downloadUrlMs = 60_000;

function browserDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlMs);
}

const isDomError = (error: unknown, name: string) => error instanceof DOMException && error.name === name;

/**
 * The Web Share API with one file where the browser can share files; else (desktop browsers) a download
 * of the bytes as application/octet-stream, so the browser never opens them itself. A refusal while
 * the tap was still fresh means the browser will not share this file at all, so it is downloaded too.
 */
export class BrowserShare implements Share {
  constructor(
    private readonly api: ShareApi = typeof navigator === 'undefined' ? {} : navigator,
    private readonly download: Download = browserDownload,
  ) {}

  async shareFile(file: SharedFile): Promise<void> {
    const shared = new File([file.bytes.slice()], file.name, { type: file.type });
    const data: ShareData = { files: [shared] };
    if (this.api.share && this.api.canShare?.(data) === true) {
      const tapFresh = this.api.userActivation?.isActive === true;
      try {
        await this.api.share(data);
      } catch (error) {
        // The person closed the sheet: nothing went wrong.
        if (isDomError(error, 'AbortError')) return;
        if (!isDomError(error, 'NotAllowedError')) throw error;
        if (!tapFresh) throw new ShareNeedsTap();
        this.save(file);
      }
      return;
    }
    this.save(file);
  }

  private save(file: SharedFile): void {
    this.download(new Blob([file.bytes.slice()], { type: 'application/octet-stream' }), file.name);
  }
}

export const shareProvider = provider<Share>(() => new BrowserShare(), { name: 'shareProvider' });
