import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDirectory, type MemoryFile } from '../../../platform/files/memory_directory.ts';
import { FakeVoiceCapture } from '../../../platform/voice_capture/fake_voice_capture.ts';
import { dbfsToLevel } from '../../../platform/voice_capture/voice_capture.ts';
import { VoiceProblem, VoiceRecording, VoiceRecordingException } from './voice_recording.ts';
import { failureOf as failure } from '../../../core/testing/failure_of.ts';

const start = new Date('2025-03-01T10:00:00.000Z');
let root: MemoryDirectory;
let capture: FakeVoiceCapture;

function recording(limitMs = 60_000): VoiceRecording {
  return new VoiceRecording(capture, limitMs, root.getter, () => new Date());
}

/** Records for `ms`, the capture reporting `level` every 100 ms. */
async function record(ms: number, level: number | ((i: number) => number) = 0.5) {
  for (let t = 100, i = 0; t <= ms; t += 100, i++) {
    await vi.advanceTimersByTimeAsync(100);
    capture.emit(typeof level === 'number' ? level : level(i));
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: start });
  root = new MemoryDirectory();
  capture = new FakeVoiceCapture(root.getter);
});
afterEach(() => vi.useRealTimers());

describe('VoiceRecording', () => {
  it('records into "recordings/voice-<µs>.<ext>" and gives a voice note with duration and waveform', async () => {
    const r = recording();
    const elapsed: number[] = [];
    r.elapsed.listen((v) => elapsed.push(v));
    await r.start();
    expect(capture.path).toBe(`recordings/voice-${start.getTime() * 1000}.webm`);
    await record(3000, (i) => (i % 10) / 10);
    expect(elapsed.slice(0, 3)).toEqual([200, 400, 600]);
    expect(r.levels.value).toHaveLength(30);

    const note = await r.finish();
    expect(note).toMatchObject({ mime: 'audio/webm', durationMs: 3000, bytes: new Uint8Array([1, 2, 3]) });
    expect(note?.kind.wire).toBe('voice');
    expect(note?.waveform).toHaveLength(30);
    expect(Math.max(...note!.waveform!)).toBe(255);
    // The recording's file is gone, and nothing is published after the end.
    expect(root.paths()).toEqual([]);
    capture.emit(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.levels.value).toHaveLength(30);
    expect(elapsed.at(-1)).toBe(3000);
    r.dispose();
  });

  it.each([
    [20_000, 0.5, 64],
    [1000, dbfsToLevel(-60), 10],
    [1000, dbfsToLevel(-75), 10],
  ])('of %i ms with levels %d gives a waveform of %i values', async (ms, level, values) => {
    const r = recording();
    await r.start();
    await record(ms, level);
    const waveform = (await r.finish())!.waveform!;
    expect(waveform).toHaveLength(values);
    expect(waveform.every((v) => v === (level > 0 ? 255 : 0))).toBe(true);
  });

  it('reports the limit as the duration of a recording finished after it', async () => {
    const r = recording(1000);
    let reached = false;
    void r.limitReached.then(() => (reached = true));
    await r.start();
    await vi.advanceTimersByTimeAsync(800);
    expect(reached).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(reached).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect((await r.finish())?.durationMs).toBe(1000);
  });

  it('reads the remembered file when the capture names none', async () => {
    capture.namesFile = false;
    const r = recording();
    await r.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect((await r.finish())?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(root.paths()).toEqual([]);
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['no file', undefined],
  ])('gives no voice note for %s, and leaves no file', async (_name, recorded) => {
    capture.recorded = recorded;
    const r = recording();
    await r.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await r.finish()).toBeUndefined();
    expect(root.paths()).toEqual([]);
  });

  it('gives nothing when it never started, without stopping the capture', async () => {
    expect(await recording().finish()).toBeUndefined();
    expect(capture.calls).toEqual([]);
  });

  it('deletes the file when reading it fails, and passes the error on', async () => {
    const r = recording();
    await r.start();
    await vi.advanceTimersByTimeAsync(500);
    const stop = capture.stop.bind(capture);
    capture.stop = async () => {
      const path = await stop();
      const file = (await root.getDirectoryHandle('recordings')).entries.get(
        path!.split('/')[1]!,
      ) as MemoryFile;
      file.getFile = () => Promise.reject(new Error('unreadable'));
      return path;
    };
    expect(await failure(r.finish())).toMatchObject({ message: 'unreadable' });
    expect(root.paths()).toEqual([]);
  });

  it('stops, cancels the capture and deletes the file on discard', async () => {
    const r = recording();
    await r.start();
    await capture.stop();
    capture.calls.length = 0;
    expect(root.paths()).toHaveLength(1);
    await r.discard();
    expect(capture.calls).toEqual(['cancel']);
    expect(capture.listening).toBe(0);
    expect(root.paths()).toEqual([]);
  });

  it.each([
    ['no permission', (c: FakeVoiceCapture) => (c.permission = false), VoiceProblem.permissionDenied],
    [
      'a recorder that cannot start',
      (c: FakeVoiceCapture) => (c.startFailure = new Error('busy')),
      VoiceProblem.unavailable,
    ],
  ])('raises VoiceRecordingException for %s', async (_name, setUp, problem) => {
    setUp(capture);
    const error = await failure(recording().start());
    expect(error).toBeInstanceOf(VoiceRecordingException);
    expect((error as VoiceRecordingException).problem).toBe(problem);
    expect(String(problem)).toMatch(/^VoiceProblem\.(permissionDenied|unavailable)$/);
  });
});

describe('dbfsToLevel', () => {
  it.each([
    [-90, 0],
    [-60, 0],
    [-30, 0.5],
    [0, 1],
    [6, 1],
    [-Infinity, 0],
    [Number.NaN, 0],
  ])('maps %d dBFS to %d', (dbfs, level) => {
    expect(dbfsToLevel(dbfs)).toBe(level);
  });
});
