/*
 * Pins down which download addresses count as the storage's own. A table sets one https base
 * against near misses, a second test covers the plain-http exception for loopback hosts, and the
 * last checks that the in-memory storage recognises an address it issued.
 */
import { isDownloadUrlUnder } from './file_storage';
import { localDownloadBase } from './local/file_storage';
import { MemoryFileStorage } from './memory/file_storage';

describe('download addresses of the file storage', () => {
  // The address's path must start with `/v0/b/app/o/` and be longer than it, so the base itself,
  // naming no object, is refused. Hosts are compared whole, so a longer name that merely begins
  // with this one fails.
  const base = 'https://files.brenvo.test/v0/b/app/o/';
  it.each([
    [`${base}Chats_prod%2F16-12-2026%2Fm1.pdf?alt=media&token=t`, true],
    [`${base}`, false],
    ['https://files.brenvo.test/other/m1.pdf', false],
    ['https://evil.test/v0/b/app/o/m1.pdf', false],
    ['https://files.brenvo.test.evil.test/v0/b/app/o/m1.pdf', false],
    ['https://user:pw@files.brenvo.test/v0/b/app/o/m1.pdf', false],
    ['http://files.brenvo.test/v0/b/app/o/m1.pdf', false],
    ['javascript:alert(1)//files.brenvo.test/v0/b/app/o/', false],
    ['not an address', false],
  ])('%s is one of the storage: %p', (url, owned) => {
    expect(isDownloadUrlUnder(base, url)).toBe(owned);
  });

  it('plain http only from a loopback host, the local back end', () => {
    const local = localDownloadBase('ws://127.0.0.1:4100/cloud');
    expect(local).toBe('http://127.0.0.1:4100/files/');
    expect(isDownloadUrlUnder(local, 'http://127.0.0.1:4100/files/Chats_prod%2Fa?token=1')).toBe(true);
    // The port is part of the compared host: 4101 does not match 4100, even on loopback.
    expect(isDownloadUrlUnder(local, 'http://127.0.0.1:4101/files/a')).toBe(false);
    expect(localDownloadBase('wss://app.brenvo.test/cloud')).toBe('https://app.brenvo.test/files/');
    // Host and folder match here; plain http to a host that is not loopback is what fails.
    expect(isDownloadUrlUnder('http://files.lan/files/', 'http://files.lan/files/a')).toBe(false);
  });

  it('the in-memory storage owns the addresses it hands out', async () => {
    const storage = new MemoryFileStorage({ downloadBase: 'https://files.test/' });
    const { downloadUrl } = storage.store('Chats_prod/a.pdf', new Uint8Array([1]), 'application/pdf');
    expect(storage.ownsDownloadUrl(downloadUrl)).toBe(true);
    expect(storage.ownsDownloadUrl('https://elsewhere.test/a.pdf')).toBe(false);
    expect(new MemoryFileStorage().ownsDownloadUrl('memory://storage/x?token=1')).toBe(true);
  });
});
