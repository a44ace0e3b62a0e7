import type { CallAudio } from './call_audio.ts';

/** One call made to the fake, in order. */
export type FakeCallAudioEvent =
  | { readonly op: 'start'; readonly loudspeaker: boolean }
  | { readonly op: 'setLoudspeaker'; readonly on: boolean }
  | { readonly op: 'stop' }
  | { readonly op: 'playRemote'; readonly stream: MediaStream | undefined };

/** Call audio for tests: records every call and its state; fails an operation while its error is set. */
export class FakeCallAudio implements CallAudio {
  startError: unknown = undefined;
  setLoudspeakerError: unknown = undefined;
  stopError: unknown = undefined;

  readonly events: FakeCallAudioEvent[] = [];
  /** Whether call audio is on (started and not stopped). */
  active = false;
  /** The route last asked for. */
  loudspeaker = false;
  /** The stream now playing. */
  remote: MediaStream | undefined;

  async start(loudspeaker: boolean): Promise<void> {
    this.events.push({ op: 'start', loudspeaker });
    await Promise.resolve();
    if (this.startError !== undefined) throw this.startError;
    this.active = true;
    this.loudspeaker = loudspeaker;
  }

  async setLoudspeaker(on: boolean): Promise<void> {
    this.events.push({ op: 'setLoudspeaker', on });
    await Promise.resolve();
    if (this.setLoudspeakerError !== undefined) throw this.setLoudspeakerError;
    this.loudspeaker = on;
  }

  async stop(): Promise<void> {
    this.events.push({ op: 'stop' });
    this.remote = undefined;
    this.active = false;
    this.loudspeaker = false;
    await Promise.resolve();
    if (this.stopError !== undefined) throw this.stopError;
  }

  playRemote(stream: MediaStream | undefined): void {
    this.events.push({ op: 'playRemote', stream });
    this.remote = stream;
  }

  /** The names of the operations called, in order. */
  get ops(): FakeCallAudioEvent['op'][] {
    return this.events.map((e) => e.op);
  }
}
