/*
 * Runs fetchBytes against a replaced global fetch and checks which statuses give bytes and which
 * fail with a DownloadError.
 */
import { DownloadError } from '../downloads';
import { fetchBytes } from './fetch_bytes';

/** A fetch that answers every address with `status` and three bytes. */
function answering(status: number) {
  return jest.spyOn(globalThis, 'fetch').mockResolvedValue({
    status,
    // Refused answers carry these bytes too, which shows that the status alone decides.
    arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer,
  } as unknown as Response);
}

// Puts the real fetch back, since the spy replaces a global.
afterEach(() => jest.restoreAllMocks());

describe('the download of bytes', () => {
  test.each([200, 206, 299])('takes the bytes of a %i answer', async (status) => {
    const fetchMock = answering(status);
    await expect(fetchBytes('https://files.test/a.pdf')).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(fetchMock).toHaveBeenCalledWith('https://files.test/a.pdf');
  });

  test.each([300, 304, 404, 500])(
    'refuses a %i answer with its status, whatever its body',
    async (status) => {
      answering(status);
      // One download is checked twice: a rejected promise gives the same error to both
      // expectations.
      const failure = fetchBytes('https://files.test/a.pdf');
      await expect(failure).rejects.toBeInstanceOf(DownloadError);
      await expect(failure).rejects.toMatchObject({ statusCode: status });
    },
  );
});
