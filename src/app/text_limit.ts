// The most characters the back end takes in one text of a request (a comment,
// a title, a description, a name). Every field whose text goes to the back
// end, and the chat composer, stops accepting characters there and shows a
// counter as its text nears it.
export const MAX_TEXT_LENGTH = 10_000;

/** The share of the limit from which a field shows its counter. */
const COUNTER_FROM = 0.9;

/** Whether a text of this length shows the counter. */
export function showsTextCounter(length: number, max: number = MAX_TEXT_LENGTH): boolean {
  return length >= Math.floor(max * COUNTER_FROM);
}

const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The counter's text: "9,500 / 10,000". */
export function textCounter(length: number, max: number = MAX_TEXT_LENGTH): string {
  return `${grouped(length)} / ${grouped(max)}`;
}
