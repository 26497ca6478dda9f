// On a phone the app runs alone: no other instance changes its preferences.
export function watchStorage(): () => void {
  return () => undefined;
}
