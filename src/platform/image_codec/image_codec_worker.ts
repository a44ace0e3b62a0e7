// Decodes and re-encodes pictures off the page's thread: createImageBitmap applies the picture's own
// orientation, an OffscreenCanvas draws it at the asked size and encodes it as JPEG.
import type { ImageAnswer, ImageJob } from './image_codec_protocol.ts';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ImageJob>) => void) | null;
  postMessage(message: ImageAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
}

async function run(job: ImageJob): Promise<ImageAnswer> {
  const bitmap = await decode(job.bytes);
  try {
    if (job.op === 'size') return { id: job.id, ok: true, width: bitmap.width, height: bitmap.height };
    const canvas = new OffscreenCanvas(job.width, job.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, job.width, job.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality / 100 });
    // A canvas that cannot encode JPEG falls back to PNG without saying so.
    if (blob.type !== 'image/jpeg') throw new Error(`Encoded as ${blob.type || 'nothing'}, not JPEG`);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { id: job.id, ok: true, width: job.width, height: job.height, bytes };
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event: MessageEvent<ImageJob>) => {
  const job = event.data;
  run(job).then(
    (answer) => scope.postMessage(answer, answer.ok && answer.bytes ? [answer.bytes.buffer] : []),
    (error: unknown) =>
      scope.postMessage(
        { id: job.id, ok: false, message: error instanceof Error ? error.message : String(error) },
        [],
      ),
  );
};
