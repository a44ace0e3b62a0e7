/** The container a capture records into. */
export interface VoiceFormat {
  /** The file's true type: "audio/mp4" (AAC) or "audio/webm" (Opus). */
  readonly mime: string;
  /** The file's extension: "m4a" or "webm". */
  readonly extension: string;
}

/** Input levels (0 to 1), one per interval. */
export interface LevelStream {
  /** Calls `listener` with each level; gives the function that stops it. */
  listen(listener: (level: number) => void): () => void;
}

/** The microphone recorder behind a voice recording. */
export interface VoiceCapture {
  readonly format: VoiceFormat;
  /** Whether the app may record; asks the person when the platform does. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into the file at `path` ("folder/…/name" in the recordings' file system). */
  start(path: string): Promise<void>;
  /** Stops and gives the path of the finished file, or none. */
  stop(): Promise<string | undefined>;
  /** Stops and discards the recording. */
  cancel(): Promise<void>;
  /** The input level every `intervalMs`. */
  levels(intervalMs: number): LevelStream;
}

/** A level from an amplitude in dBFS: −60 and below give 0, 0 gives 1. */
export function dbfsToLevel(dbfs: number): number {
  if (Number.isNaN(dbfs)) return 0;
  return Math.min(1, Math.max(0, (dbfs + 60) / 60));
}
