import { Log } from '../../core/log.ts';
import { OpfsFolder, type DirectoryGetter } from '../files/opfs_folder.ts';
import { dbfsToLevel, type LevelStream, type VoiceCapture, type VoiceFormat } from './voice_capture.ts';

interface RecorderFormat extends VoiceFormat {
  /** What MediaRecorder is asked for. */
  readonly recorderType: string;
}

const aac: RecorderFormat = {
  mime: 'audio/mp4',
  extension: 'm4a',
  recorderType: 'audio/mp4;codecs=mp4a.40.2',
};
const opus: RecorderFormat = {
  mime: 'audio/webm',
  extension: 'webm',
  recorderType: 'audio/webm;codecs=opus',
};

/**
 * AAC in MP4 where MediaRecorder can record it, else Opus in WebM. A bare "audio/mp4" is not enough:
 * some browsers put Opus in it.
 */
export function voiceFormat(isTypeSupported: (type: string) => boolean): RecorderFormat {
  return isTypeSupported(aac.recorderType) ? aac : opus;
}

const constraints: MediaStreamConstraints = {
  audio: {
    channelCount: 1,
    sampleRate: 44_100,
    autoGainControl: false,
    echoCancellation: false,
    noiseSuppression: false,
  },
};

/** How often recorded audio is handed over and written to the file. */
const chunkMs = 1000;

/** The loudest sample of the analyser's window, in dBFS (−Infinity for silence). */
function peakDbfs(analyser: AnalyserNode, buffer: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(buffer);
  let peak = 0;
  for (const v of buffer) peak = Math.max(peak, Math.abs(v));
  return 20 * Math.log10(peak);
}

interface Session {
  stream: MediaStream;
  recorder: MediaRecorder;
  writable: FileSystemWritableFileStream;
  folder: OpfsFolder;
  name: string;
  path: string;
  /** False once cancelled: later chunks are dropped. */
  writing: boolean;
  writes: Promise<void>;
  stopped: Promise<void>;
  audio: AudioContext;
  analyser: AnalyserNode;
  samples: Float32Array<ArrayBuffer>;
}

/**
 * A voice capture on the microphone: getUserMedia without gain control, echo cancellation or noise
 * suppression, MediaRecorder writing its chunks to the file in the origin private file system, and an
 * AnalyserNode for the level. Recording pauses while the track is muted (the audio is interrupted).
 */
export class RecordVoiceCapture implements VoiceCapture {
  readonly format: RecorderFormat;
  private stream: MediaStream | undefined;
  private streamError: unknown;
  private session: Session | undefined;

  constructor(
    private readonly root: DirectoryGetter,
    private readonly media: Pick<MediaDevices, 'getUserMedia'> = navigator.mediaDevices,
  ) {
    this.format = voiceFormat((type) => MediaRecorder.isTypeSupported(type));
  }

  async hasPermission(): Promise<boolean> {
    if (this.stream) return true;
    try {
      this.stream = await this.media.getUserMedia(constraints);
      return true;
    } catch (error) {
      if (
        error instanceof DOMException &&
        (error.name === 'NotAllowedError' || error.name === 'SecurityError')
      ) {
        return false;
      }
      // Allowed, but no microphone can start: `start` reports it.
      this.streamError = error;
      return true;
    }
  }

  async start(path: string): Promise<void> {
    if (this.session) throw new Error('Already recording');
    try {
      this.session = await this.open(path);
    } catch (error) {
      this.stopTracks();
      throw error;
    }
  }

  private async open(path: string): Promise<Session> {
    if (!this.stream && this.streamError !== undefined) throw this.streamError;
    const stream = (this.stream ??= await this.media.getUserMedia(constraints));
    const { folder, name } = OpfsFolder.forFile(this.root, path);
    const writable = await folder.writable(name);
    let audio: AudioContext | undefined;
    try {
      const recorder = new MediaRecorder(stream, {
        mimeType: this.format.recorderType,
        audioBitsPerSecond: 32_000,
      });
      audio = new AudioContext();
      const analyser = audio.createAnalyser();
      // One window covers the whole 100 ms between level readings.
      analyser.fftSize = Math.min(32_768, 2 ** Math.ceil(Math.log2(audio.sampleRate / 10)));
      audio.createMediaStreamSource(stream).connect(analyser);
      void audio.resume().catch(() => undefined);

      const session: Session = {
        stream,
        recorder,
        writable,
        folder,
        name,
        path,
        writing: true,
        writes: Promise.resolve(),
        stopped: new Promise<void>((resolve) =>
          recorder.addEventListener('stop', () => resolve(), { once: true }),
        ),
        audio,
        analyser,
        samples: new Float32Array(analyser.fftSize),
      };
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size === 0 || !session.writing) return;
        session.writes = session.writes.then(() => writable.write(event.data));
        // The failure is kept for `stop`; it is not an unhandled one meanwhile.
        session.writes.catch(() => undefined);
      });
      recorder.addEventListener('error', (event) => Log.error('media', 'Voice recorder failed', event));
      for (const track of stream.getAudioTracks()) {
        track.addEventListener('mute', () => recorder.state === 'recording' && recorder.pause());
        track.addEventListener('unmute', () => recorder.state === 'paused' && recorder.resume());
      }
      const started = new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => resolve(), { once: true });
        recorder.addEventListener('error', () => reject(new Error('The recorder did not start')), {
          once: true,
        });
      });
      recorder.start(chunkMs);
      await started;
      return session;
    } catch (error) {
      void audio?.close().catch(() => undefined);
      await writable.abort().catch(() => undefined);
      await folder.delete(name).catch(() => undefined);
      throw error;
    }
  }

  async stop(): Promise<string | undefined> {
    const session = this.session;
    if (!session) return undefined;
    this.session = undefined;
    try {
      if (session.recorder.state !== 'inactive') session.recorder.stop();
      await session.stopped;
      await session.writes;
      await session.writable.close();
    } catch (error) {
      await session.writable.abort().catch(() => undefined);
      throw error;
    } finally {
      this.release(session);
    }
    return session.path;
  }

  async cancel(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    if (session) {
      session.writing = false;
      if (session.recorder.state !== 'inactive') session.recorder.stop();
      this.release(session);
      await session.writes.catch(() => undefined);
      await session.writable.abort().catch(() => undefined);
      await session.folder.delete(session.name);
    } else {
      this.stopTracks();
    }
  }

  levels(intervalMs: number): LevelStream {
    return {
      listen: (listener) => {
        const timer = setInterval(() => {
          const s = this.session;
          if (s) listener(dbfsToLevel(peakDbfs(s.analyser, s.samples)));
        }, intervalMs);
        return () => clearInterval(timer);
      },
    };
  }

  private release(session: Session): void {
    void session.audio.close().catch(() => undefined);
    if (this.stream === session.stream) this.stopTracks();
  }

  private stopTracks(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}
