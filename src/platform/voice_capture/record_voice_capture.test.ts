import { describe, expect, it } from 'vitest';
import { voiceFormat } from './record_voice_capture.ts';

describe('voiceFormat', () => {
  it('records AAC in MP4 only where the recorder names that codec, else Opus in WebM', () => {
    const aac = voiceFormat((t) => t === 'audio/mp4;codecs=mp4a.40.2');
    expect([aac.mime, aac.extension]).toEqual(['audio/mp4', 'm4a']);
    // A browser whose bare "audio/mp4" holds Opus.
    const opus = voiceFormat((t) => t === 'audio/mp4' || t.startsWith('audio/webm'));
    expect([opus.mime, opus.extension, opus.recorderType]).toEqual([
      'audio/webm',
      'webm',
      'audio/webm;codecs=opus',
    ]);
  });
});
