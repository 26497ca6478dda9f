import { fileSizeText } from './file_size';

describe('fileSizeText', () => {
  test.each<[number, string]>([
    [0, '0 B'],
    [500, '500 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [1100, '1.07 KB'],
    [1024 ** 2, '1 MB'],
    [1.25 * 1024 ** 2 + 3, '1.25 MB'],
    // A whole multiple of 1024 that is not a whole number of its unit keeps its decimals.
    [1.5 * 1024 ** 3, '1.50 GB'],
    [3 * 1024 ** 4, '3 TB'],
    [2.5 * 1024 ** 5, '2.50 PB'],
    [4096 * 1024 ** 5, '4096 PB'],
    [-1, '0 B'],
    [Number.NaN, '0 B'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});
