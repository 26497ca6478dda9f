// How a delivery's state change is drawn: on a device, as React schedules it.
/** Runs `update`, a state change made outside React's own events. */
export function drawNow(update: () => void): void {
  update();
}
