import { fileNameOf, humanReadableSize } from './local_file';

describe('file names and sizes', () => {
  it.each([
    ['/data/cache/recording-1.m4a', undefined, 'recording-1.m4a'],
    ['file:///storage/Download/plan.pdf', 'application/pdf', 'plan.pdf'],
    // A browser's recording has a bare id: its type gives the extension.
    ['blob:http://localhost:8787/5f0c2a1e-77d1', 'audio/webm;codecs=opus', '5f0c2a1e-77d1.webm'],
    ['blob:http://localhost:8787/5f0c2a1e-77d1', undefined, '5f0c2a1e-77d1'],
  ])('%s (%s) is stored as %s', (path, type, name) => {
    expect(fileNameOf(path, type)).toBe(name);
  });

  it.each<[number, string]>([
    [0, '0 B'],
    [500, '500 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [2_976, '2.91 KB'],
    [1024 ** 2, '1 MB'],
    [5 * 1024 * 1024 + 300_000, '5.29 MB'],
    // A whole multiple of 1024 that is not a whole number of its unit keeps its decimals.
    [1.5 * 1024 ** 3, '1.50 GB'],
    [3 * 1024 ** 4, '3 TB'],
    [2.5 * 1024 ** 5, '2.50 PB'],
    [4096 * 1024 ** 5, '4096 PB'],
    [-1, '0 B'],
    [Number.NaN, '0 B'],
  ])('%p bytes read as %p', (bytes, text) => {
    expect(humanReadableSize(bytes)).toBe(text);
  });
});
