/** A duration as m:ss under an hour, else h:mm:ss; a negative one is 0:00. */
export function formatDuration(ms: number): string {
  const s = ms < 0 ? 0 : Math.floor(ms / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = String(s % 60).padStart(2, '0');
  return h === 0 ? `${m}:${sec}` : `${h}:${String(m).padStart(2, '0')}:${sec}`;
}
