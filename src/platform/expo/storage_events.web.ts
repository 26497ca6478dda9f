// The browser tells every other tab of the same origin about each change of
// its local storage (where the preferences live); the tab that made it hears
// nothing.
export function watchStorage(onChange: (key: string | null, value: string | null) => void): () => void {
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    onChange(event.key, event.newValue);
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
