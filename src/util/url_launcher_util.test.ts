/*
 * Checks that launchURL passes on only web, mail and telephone addresses, and that a refusal
 * launches nothing and shows a message. The launcher records what it was asked to open, so each
 * case can compare both sides.
 */
import { installPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { memoryPlatform } from '../platform/memory';
import { MemoryUrlLauncher } from '../platform/memory/url_launcher';
import { Snackbar } from '../view/ui/kit/dialog_host';
import { setLogSink } from './log';
import { LINK_REFUSED_MESSAGE, launchURL } from './url_launcher_util';

let set: MemoryPlatform;

beforeEach(() => {
  setLogSink(() => undefined);
  set = memoryPlatform();
  // A launcher that would open anything: only the app's own rule stands between.
  set.urlLauncher = new MemoryUrlLauncher(
    new Set(['http', 'https', 'mailto', 'tel', 'javascript', 'data', 'file', 'intent']),
  );
  installPlatform(set);
  // The message on show is shared between tests; one left by a refusal would break the null check
  // of an opened address.
  Snackbar.hide();
});

describe('the addresses the app opens', () => {
  it.each([
    'https://wa.me/919000000003',
    'http://127.0.0.1:8787/files/a.pdf',
    'mailto:neha@brenvo.example',
    'tel:9000000003',
  ])('%s is opened', async (url) => {
    expect(await launchURL(url)).toBe(true);
    expect((set.urlLauncher as MemoryUrlLauncher).launched).toEqual([url]);
    expect(Snackbar.current).toBeNull();
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'www.example.com',
  ])('%s is refused with a message, and nothing is opened', async (url) => {
    expect(await launchURL(url)).toBe(false);
    expect((set.urlLauncher as MemoryUrlLauncher).launched).toEqual([]);
    expect(Snackbar.current).toBe(LINK_REFUSED_MESSAGE);
  });
});
