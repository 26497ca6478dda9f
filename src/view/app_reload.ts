/** Never called where the app runs alone: only the web starts again from an address. */
export function reloadApp(): void {}
