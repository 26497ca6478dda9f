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

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [2_976, '2.9 KB'],
    [5 * 1024 * 1024 + 300_000, '5.3 MB'],
    [-1, '0 B'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(humanReadableSize(bytes)).toBe(text);
  });
});
