// Media bytes made in a gallery page: pictures drawn on a canvas and recorded WebM clips.

/** A picture of a gradient and a light disc, encoded as `type`. */
export async function canvasBytes(
  width: number,
  height: number,
  type: string,
  hue: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, `hsl(${hue} 70% 55%)`);
  g.addColorStop(1, `hsl(${hue + 60} 70% 35%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  ctx.beginPath();
  ctx.arc(width * 0.7, height * 0.35, Math.min(width, height) * 0.15, 0, Math.PI * 2);
  ctx.fill();
  const blob = await canvas.convertToBlob({ type, quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Records `ms` of a tone (and, for a video, a moving canvas) as WebM. */
export async function recordWebm(ms: number, video: boolean): Promise<Uint8Array> {
  const audio = new AudioContext();
  const tone = audio.createOscillator();
  tone.frequency.value = 440;
  const out = audio.createMediaStreamDestination();
  tone.connect(out);
  tone.start();
  const tracks = [...out.stream.getAudioTracks()];
  let frame = 0;
  let draw: number | undefined;
  if (video) {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const ctx = canvas.getContext('2d')!;
    const paint = () => {
      frame += 1;
      ctx.fillStyle = `hsl(${(frame * 4) % 360} 60% 45%)`;
      ctx.fillRect(0, 0, 320, 180);
      draw = requestAnimationFrame(paint);
    };
    paint();
    tracks.push(...canvas.captureStream(30).getVideoTracks());
  }
  const recorder = new MediaRecorder(new MediaStream(tracks), {
    mimeType: video ? 'video/webm' : 'audio/webm',
  });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  recorder.start();
  await new Promise<void>((resolve) => setTimeout(resolve, ms));
  recorder.stop();
  await done;
  tone.stop();
  if (draw !== undefined) cancelAnimationFrame(draw);
  void audio.close();
  return new Uint8Array(await new Blob(chunks).arrayBuffer());
}
