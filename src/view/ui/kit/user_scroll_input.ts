// Whether the last scroll came from the user's own input. The phones tell by
// their drag events, which the scroll views report, so this says nothing here.
export function watchUserScrollInput(): void {}

export function recentUserScrollInput(): boolean | undefined {
  return undefined;
}
