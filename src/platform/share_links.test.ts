/*
 * Checks that task ids survive the trip into a link and back, and that the in-memory link source
 * delivers what it is handed. The first group calls the pure link functions with fixed settings;
 * the second needs the app config set before a link is built.
 */
import { setConfig } from '../config';
import { testConfig } from '../repository/endpoint_table.test_util';
import { MemoryShareLinks } from './memory/share_links';
import { longTaskLink, taskIdFromLink, webTaskAddress } from './share_links';

const settings = { webTaskUrl: 'https://web.brenvo.test/', linkDomain: 'https://link.brenvo.test' };

describe('task links', () => {
  test('the web address joins base, "/#/task/?taskId=" and the id as is', () => {
    expect(webTaskAddress('https://web.brenvo.test', '123')).toBe(
      'https://web.brenvo.test/#/task/?taskId=123',
    );
    // This base ends in a slash, which is trimmed, so both bases give the same address.
    expect(webTaskAddress(settings.webTaskUrl, '123')).toBe('https://web.brenvo.test/#/task/?taskId=123');
  });

  // The description holds "&taskId=9" unescaped; encoding turns it into "%26taskId%3D9", so it
  // cannot pass for a parameter, and 42 is read from the decoded inner address.
  test.each([
    ['the long link', longTaskLink(settings, { title: 'A & B?', description: 'x=1&taskId=9', taskId: '42' })],
    ['the web address', 'https://web.brenvo.test/#/task/?taskId=42'],
    ['a link with more parameters', 'https://web.brenvo.test/#/task/?from=push&taskId=42&x=1'],
  ])('the task id is read back from %s', (_what, url) => {
    expect(taskIdFromLink(url)).toBe('42');
  });

  // An empty id counts as none, and the cut-off escape "%A" makes decoding throw, which is
  // answered as undefined.
  test.each([
    ['https://link.brenvo.test/apps'],
    ['https://web.brenvo.test/#/task/?taskId='],
    ['https://x.test/?link=%E0%A4%A'],
  ])('%s carries no task id', (url) => {
    expect(taskIdFromLink(url)).toBeUndefined();
  });
});

describe('MemoryShareLinks', () => {
  test('builds from the app settings and delivers incoming links until unsubscribed', async () => {
    setConfig(testConfig());
    const links = new MemoryShareLinks();
    expect(taskIdFromLink(await links.buildTaskLink({ title: 't', description: 'd', taskId: '5' }))).toBe(
      '5',
    );

    links.setInitialLink('https://web.brenvo.test/#/task/?taskId=1');
    expect(await links.initialLink()).toBe('https://web.brenvo.test/#/task/?taskId=1');
    const seen: string[] = [];
    const stop = links.onLink((url) => seen.push(url));
    links.openLink('a');
    stop();
    links.openLink('b');
    expect(seen).toEqual(['a']);
    expect(links.listenerCount).toBe(0);
  });
});
