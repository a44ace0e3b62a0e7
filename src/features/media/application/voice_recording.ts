import { AttachmentKind } from '../../../api/models/chats.ts';
import { provider, type Container } from '../../../core/di/index.ts';
import { clockProvider } from '../../../core/providers.ts';
import { ValueHolder } from '../../../core/realtime/index.ts';
import { opfsRoot, OpfsFolder, type DirectoryGetter } from '../../../platform/files/opfs_folder.ts';
import { RecordVoiceCapture } from '../../../platform/voice_capture/record_voice_capture.ts';
import type { VoiceCapture } from '../../../platform/voice_capture/voice_capture.ts';
import { waveformFrom } from '../domain/media_rules.ts';
import type { PreparedMedia } from '../domain/prepared_media.ts';

/** Why a recording could not start. */
export class VoiceProblem {
  static readonly permissionDenied = new VoiceProblem('permissionDenied');
  static readonly unavailable = new VoiceProblem('unavailable');

  private constructor(readonly name: 'permissionDenied' | 'unavailable') {}

  toString(): string {
    return `VoiceProblem.${this.name}`;
  }
}

export class VoiceRecordingException extends Error {
  constructor(readonly problem: VoiceProblem) {
    super(`VoiceRecordingException(${problem.toString()})`);
    this.name = 'VoiceRecordingException';
  }
}

/** The folder below the recordings' root that holds the files being recorded. */
export const recordingsFolder = 'recordings';
const levelIntervalMs = 100;
const tickMs = 200;

/**
 * One voice note being recorded: the microphone checked, audio written to a file, the elapsed time and
 * input levels published while it runs, and at the end a voice `PreparedMedia` or nothing.
 */
export class VoiceRecording {
  /** Milliseconds since the recording started, updated every 200 ms. */
  readonly elapsed = new ValueHolder<number>(0);
  /** One level (0 to 1) every 100 ms, newest last; a new list on each sample. */
  readonly levels = new ValueHolder<readonly number[]>([]);
  private startedAt: number | undefined;
  private path: string | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private stopLevels: (() => void) | undefined;
  private readonly limitSignal: Promise<void>;
  private signalLimit!: () => void;
  private limitHit = false;

  constructor(
    private readonly capture: VoiceCapture,
    /** The longest recording in milliseconds. */
    readonly limitMs: number,
    private readonly root: DirectoryGetter = opfsRoot,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.limitSignal = new Promise<void>((resolve) => (this.signalLimit = resolve));
  }

  /** Completes once, at the first tick at which the elapsed time reaches the limit. */
  get limitReached(): Promise<void> {
    return this.limitSignal;
  }

  /** Raises `VoiceRecordingException` without permission or when the recorder cannot start. */
  async start(): Promise<void> {
    if (!(await this.capture.hasPermission())) {
      throw new VoiceRecordingException(VoiceProblem.permissionDenied);
    }
    await new OpfsFolder(this.root, [recordingsFolder]).handle();
    const path = `${recordingsFolder}/voice-${this.clock().getTime() * 1000}.${this.capture.format.extension}`;
    try {
      await this.capture.start(path);
    } catch {
      throw new VoiceRecordingException(VoiceProblem.unavailable);
    }
    this.path = path;
    this.startedAt = this.clock().getTime();
    this.stopLevels = this.capture.levels(levelIntervalMs).listen((level) => {
      this.levels.value = [...this.levels.value, level];
    });
    this.ticker = setInterval(() => this.tick(), tickMs);
  }

  /** Stops and gives the voice note, or none when nothing was recorded. The file is always deleted. */
  async finish(): Promise<PreparedMedia | undefined> {
    this.stopTimers();
    const startedAt = this.startedAt;
    if (startedAt === undefined) return undefined;
    let path: string | undefined;
    try {
      path = (await this.capture.stop()) ?? this.path;
    } catch (error) {
      await this.deleteFile(this.path);
      throw error;
    }
    if (path === undefined) return undefined;
    const { folder, name } = OpfsFolder.forFile(this.root, path);
    try {
      if (!(await folder.exists(name))) return undefined;
      const bytes = await folder.read(name);
      if (bytes.length === 0) return undefined;
      return {
        kind: AttachmentKind.voice,
        mime: this.capture.format.mime,
        bytes,
        durationMs: Math.min(this.limitMs, Math.floor(this.clock().getTime()) - Math.floor(startedAt)),
        waveform: waveformFrom(this.levels.value),
      };
    } finally {
      await folder.delete(name);
    }
  }

  /** Stops the timers, cancels the capture and deletes the file. */
  async discard(): Promise<void> {
    this.stopTimers();
    try {
      await this.capture.cancel();
    } finally {
      await this.deleteFile(this.path);
    }
  }

  /** Stops the timers and lets `elapsed` and `levels` go; after `finish` or `discard`. */
  dispose(): void {
    this.stopTimers();
    this.elapsed.release();
    this.levels.release();
  }

  private tick(): void {
    if (this.startedAt === undefined) return;
    this.elapsed.value = this.clock().getTime() - this.startedAt;
    if (this.elapsed.value >= this.limitMs && !this.limitHit) {
      this.limitHit = true;
      this.signalLimit();
    }
  }

  private stopTimers(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.stopLevels?.();
    this.stopLevels = undefined;
  }

  private async deleteFile(path: string | undefined): Promise<void> {
    if (path === undefined) return;
    const { folder, name } = OpfsFolder.forFile(this.root, path);
    await folder.delete(name);
  }
}

/** Where recordings are written: the root of the origin private file system. */
export const recordingDirectoryProvider = provider<DirectoryGetter>(() => opfsRoot, {
  name: 'recordingDirectoryProvider',
});

/** Makes a new microphone capture for each recording. */
export const voiceCaptureProvider = provider<() => VoiceCapture>(
  (ref) => {
    const root = ref.watch(recordingDirectoryProvider);
    return () => new RecordVoiceCapture(root);
  },
  { name: 'voiceCaptureProvider' },
);

/** A new recording with the app's microphone capture, recordings folder and clock, up to `limitMs`. */
export function newVoiceRecording(container: Container, limitMs: number): VoiceRecording {
  return new VoiceRecording(
    container.read(voiceCaptureProvider)(),
    limitMs,
    container.read(recordingDirectoryProvider),
    container.read(clockProvider),
  );
}
