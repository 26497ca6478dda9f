/** Starts the app again from its address, with the build the site serves now. */
export function reloadApp(): void {
  window.location.reload();
}
