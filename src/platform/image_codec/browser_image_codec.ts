import type { ImageCodec, ImageSize } from './image_codec.ts';
import type { ImageAnswer, ImageJob } from './image_codec_protocol.ts';

type Job = ImageJob extends infer J ? (J extends ImageJob ? Omit<J, 'id'> : never) : never;

/** Pictures decoded and encoded in a worker of their own, started on first use. */
export class BrowserImageCodec implements ImageCodec {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly pending = new Map<number, { resolve(a: ImageAnswer): void; reject(e: unknown): void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./image_codec_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ImageAnswer>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    worker.onerror = (event) => {
      const error = new Error(event.message || 'The image worker failed');
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }

  private async ask(job: Job): Promise<ImageAnswer & { ok: true }> {
    const worker = this.start();
    const id = ++this.nextId;
    const answer = await new Promise<ImageAnswer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // The worker gets a copy: the caller keeps its bytes.
      worker.postMessage({ ...job, id, bytes: new Uint8Array(job.bytes) });
    });
    if (!answer.ok) throw new Error(answer.message);
    return answer;
  }

  async jpeg(bytes: Uint8Array, size: ImageSize, quality: number): Promise<Uint8Array> {
    const answer = await this.ask({ op: 'jpeg', bytes, width: size.width, height: size.height, quality });
    if (!answer.bytes) throw new Error('The image worker gave no bytes');
    return answer.bytes;
  }

  async sizeOf(bytes: Uint8Array): Promise<ImageSize> {
    const answer = await this.ask({ op: 'size', bytes });
    return { width: answer.width, height: answer.height };
  }
}
