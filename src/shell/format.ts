/** Whole seconds as hours and minutes, "HH:MM"; hours are not wrapped at 24, seconds are dropped. */
export function toHHMMSS(totalSeconds: number | string): string {
  const seconds = Math.max(0, Math.floor(Number(totalSeconds) || 0));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}
