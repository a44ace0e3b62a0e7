import { OpfsFolder, type DirectoryGetter } from '../files/opfs_folder.ts';
import type { LevelStream, VoiceCapture, VoiceFormat } from './voice_capture.ts';

/**
 * A voice capture for tests: writes `recorded` to the file when stopped, and plays the levels a test
 * emits to every listener.
 */
export class FakeVoiceCapture implements VoiceCapture {
  format: VoiceFormat = { mime: 'audio/webm', extension: 'webm' };
  permission = true;
  startFailure: Error | undefined;
  /** What the finished file holds; none leaves no file. */
  recorded: Uint8Array | undefined = new Uint8Array([1, 2, 3]);
  /** Whether `stop` names the file (else it gives none). */
  namesFile = true;
  readonly calls: string[] = [];
  path: string | undefined;
  private readonly listeners = new Set<(level: number) => void>();

  constructor(private readonly root: DirectoryGetter) {}

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async start(path: string): Promise<void> {
    this.calls.push('start');
    if (this.startFailure) throw this.startFailure;
    this.path = path;
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    if (!this.path) return undefined;
    if (this.recorded) {
      const { folder, name } = OpfsFolder.forFile(this.root, this.path);
      await folder.write(name, this.recorded);
    }
    return this.namesFile ? this.path : undefined;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }

  levels(): LevelStream {
    return {
      listen: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
  }

  /** Sends one level to the current listeners. */
  emit(level: number): void {
    for (const listener of this.listeners) listener(level);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
