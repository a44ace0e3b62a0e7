// The browser side of the media transfer benchmark: the outbox part store on OPFS, the post through
// the page's own XHR to the storage origin.
import type { UploadFormOut } from '../../src/api/models/media.ts';
import { OpfsOutboxFiles } from '../../src/features/media/application/outbox_files.ts';
import { measureMediaTransfer, type MediaBenchResult } from '../media_transfer_steps.ts';

declare global {
  interface Window {
    runMediaBench?: (form: UploadFormOut) => Promise<MediaBenchResult | { error: string }>;
  }
}

window.runMediaBench = async (form) => {
  try {
    return await measureMediaTransfer(form, new OpfsOutboxFiles());
  } catch (e) {
    return { error: String(e) };
  }
};
document.getElementById('state')!.textContent = 'loaded';
