import type { CallMedia, Facing } from './call_media.ts';

/** A track of a fake stream: it remembers how often it was stopped, and can end as the browser ends it. */
export class FakeTrack extends EventTarget {
  private static count = 0;
  readonly id = `fake-track-${++FakeTrack.count}`;
  enabled = true;
  readyState: MediaStreamTrackState = 'live';
  /** How often `stop` was called. */
  stops = 0;

  constructor(readonly kind: 'audio' | 'video') {
    super();
  }

  stop(): void {
    this.stops++;
    this.readyState = 'ended';
  }

  /** Ends the track from outside, as the browser does when the person stops sharing. */
  end(): void {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

/** A fake `MediaStream`: its `tracks` are the fake tracks in it now. */
export interface FakeStream extends MediaStream {
  readonly tracks: FakeTrack[];
}

let streams = 0;

/** A stream of one fake track per kind given. */
export function fakeStream(kinds: readonly ('audio' | 'video')[]): FakeStream {
  const tracks = kinds.map((kind) => new FakeTrack(kind));
  const all = () => [...tracks] as unknown as MediaStreamTrack[];
  const ofKind = (kind: string) => all().filter((t) => t.kind === kind);
  const stream = {
    id: `fake-stream-${++streams}`,
    tracks,
    get active() {
      return tracks.some((t) => t.readyState === 'live');
    },
    getTracks: all,
    getAudioTracks: () => ofKind('audio'),
    getVideoTracks: () => ofKind('video'),
    getTrackById: (id: string) => all().find((t) => t.id === id) ?? null,
    addTrack(track: MediaStreamTrack) {
      if (!tracks.includes(track as unknown as FakeTrack)) tracks.push(track as unknown as FakeTrack);
    },
    removeTrack(track: MediaStreamTrack) {
      const at = tracks.indexOf(track as unknown as FakeTrack);
      if (at >= 0) tracks.splice(at, 1);
    },
  };
  return stream as unknown as FakeStream;
}

export type FakeMediaOperation = 'microphone' | 'camera' | 'hasCamera' | 'screen' | 'stopScreen';

/** One call made to the fake, in order. */
export type FakeMediaCall = { readonly op: FakeMediaOperation; readonly facing?: Facing };

/**
 * Capture for tests. Each operation answers at once with a fresh fake stream (and `hasCamera` with
 * `cameraPresent`), unless told otherwise: a standing error (`microphoneError = new DOMException(…)`),
 * errors queued for the next calls (`failNext`), or a held answer (`hold`).
 */
export class FakeCallMedia implements CallMedia {
  microphoneError: unknown = undefined;
  cameraError: unknown = undefined;
  screenError: unknown = undefined;
  stopScreenError: unknown = undefined;
  hasCameraError: unknown = undefined;
  cameraPresent = true;

  /** Every call, in order. */
  readonly calls: FakeMediaCall[] = [];
  /** Every stream handed out, in order, with the tracks it had then. */
  readonly streams: {
    readonly op: FakeMediaOperation;
    readonly stream: FakeStream;
    readonly tracks: readonly FakeTrack[];
  }[] = [];

  private readonly queued = new Map<FakeMediaOperation, unknown[]>();
  private readonly holds = new Map<FakeMediaOperation, Promise<void>>();

  /** The next call of `op` fails with `error` (before any standing error); calls queue up. */
  failNext(op: FakeMediaOperation, error: unknown): this {
    this.queued.set(op, [...(this.queued.get(op) ?? []), error]);
    return this;
  }

  /** Calls of `op` wait until the returned function is called. */
  hold(op: FakeMediaOperation): () => void {
    let release = () => {};
    this.holds.set(op, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.holds.delete(op);
      release();
    };
  }

  /** The streams `op` handed out. */
  streamsOf(op: FakeMediaOperation): FakeStream[] {
    return this.streams.filter((s) => s.op === op).map((s) => s.stream);
  }

  /** Tracks handed out and not stopped yet. */
  get liveTracks(): FakeTrack[] {
    return this.streams.flatMap((s) => s.tracks).filter((t) => t.stops === 0);
  }

  microphone(): Promise<MediaStream> {
    return this.capture({ op: 'microphone' }, this.microphoneError, ['audio']);
  }

  camera(facing: Facing): Promise<MediaStream> {
    return this.capture({ op: 'camera', facing }, this.cameraError, ['video']);
  }

  async hasCamera(): Promise<boolean> {
    await this.answer({ op: 'hasCamera' }, this.hasCameraError);
    return this.cameraPresent;
  }

  screen(): Promise<MediaStream> {
    return this.capture({ op: 'screen' }, this.screenError, ['video']);
  }

  stopScreen(): Promise<void> {
    return this.answer({ op: 'stopScreen' }, this.stopScreenError);
  }

  private async capture(
    call: FakeMediaCall,
    standing: unknown,
    kinds: readonly ('audio' | 'video')[],
  ): Promise<MediaStream> {
    await this.answer(call, standing);
    const stream = fakeStream(kinds);
    this.streams.push({ op: call.op, stream, tracks: [...stream.tracks] });
    return stream;
  }

  private async answer(call: FakeMediaCall, standing: unknown): Promise<void> {
    this.calls.push(call);
    await this.holds.get(call.op);
    const queue = this.queued.get(call.op);
    if (queue !== undefined && queue.length > 0) throw queue.shift();
    if (standing !== undefined) throw standing;
  }
}
