// Recording a voice note in the browser with Chromium's fake microphone.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

const WAIT = { timeout: 20_000 };

/** The seconds of a time shown as "00:ss". */
const secondsOf = (text: string | null) => Number(/^00:(\d\d)$/.exec(text ?? '')?.[1] ?? NaN);

export interface Recording {
  /** The seconds the recorder's timer showed before "Done". */
  recorded: number;
  /** How many seconds "Done" took to close the recorder (the recorder took those in too). */
  lateBy: number;
}

/**
 * Records, in the open recorder, until its own timer shows at least two
 * seconds (`picture` runs then), and presses "Done".
 */
export async function recordTwoSeconds(page: Page, picture: () => Promise<unknown>): Promise<Recording> {
  await page.getByTestId('audio_recorder').waitFor(WAIT);
  const timer = page.getByTestId('audio_recorder.timer');
  await timer.getByText(/^00:0[2-9]$/).waitFor(WAIT);
  await picture();
  const recorded = secondsOf(await timer.textContent());
  const doneAt = Date.now();
  await page.getByTestId('audio_recorder.done').click();
  await page.getByTestId('audio_recorder').waitFor({ state: 'detached', ...WAIT });
  return { recorded, lateBy: Math.ceil((Date.now() - doneAt) / 1000) };
}

/** The length `time` shows is the recording's, give or take what the recorder took in around "Done". */
export async function assertRecordingLength(time: Locator, { recorded, lateBy }: Recording): Promise<void> {
  const length = secondsOf(await time.textContent());
  assert.ok(
    length >= recorded - 1 && length <= recorded + lateBy + 1,
    `a recording shown as ${recorded} s plays ${length} s`,
  );
}
