// Wordings of dates for activity lists, devices and the profile.

export type When = number | string | null | undefined;

// Halves round up, also for negative values, so the thresholds below match
// the wording a person would expect (30 s is already "1 min").
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function timeAgo(when: When, now: number = Date.now()): string {
  if (when === null || when === undefined) return 'Not yet';
  const date = new Date(when);
  const minutes = roundHalfUp((now - date.getTime()) / 60000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = roundHalfUp(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = roundHalfUp(hours / 24);
  if (days < 7) return days === 1 ? '1 day ago' : `${days} days ago`;
  // An unreadable date fails every test above (NaN) and lands here, where the
  // platform words it as an invalid date.
  return date.toLocaleDateString();
}

export function monthYear(when: number | string): string {
  return new Date(when).toLocaleDateString(undefined, { month: 'long', year: 'numeric' });
}
