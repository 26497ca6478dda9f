import { staggeredLayout } from './today_task_page';

describe('the staggered grid of the board', () => {
  it('makes even tiles 2.3 and odd ones 1.6 column widths high, each where the shorter column ends', () => {
    // 412 wide: 8 of padding each side and 3 gaps of 4 leave four columns of 96.
    const { tiles, height } = staggeredLayout(5, 412);
    const cell = 96;
    expect(tiles.map((t) => t.lines)).toEqual([9, 5, 9, 5, 9]);
    expect(tiles.map((t) => Math.round(t.height * 10) / 10)).toEqual(
      [
        2.3 * cell + 1.3 * 4,
        1.6 * cell + 0.6 * 4,
        2.3 * cell + 1.3 * 4,
        1.6 * cell + 0.6 * 4,
        2.3 * cell + 1.3 * 4,
      ].map((h) => Math.round(h * 10) / 10),
    );
    expect(tiles.every((t) => t.width === 2 * cell + 4)).toBe(true);
    // Left, right, right (the right column is shorter), left, and left again on a tie.
    expect(tiles.map((t) => (t.left === 8 ? 'L' : 'R'))).toEqual(['L', 'R', 'R', 'L', 'L']);
    const bottom = Math.max(...tiles.map((t) => t.top + t.height));
    expect(height).toBeCloseTo(bottom + 4 + 8);
  });
});
