/*
 * Renders the in-app browser page on an in-memory platform and checks its bar, spinner, menu and
 * host name extraction. setUp installs a fresh platform before rendering, because the page asks
 * for the platform as it renders, and keeps it in `set` so that a test can read what was shared or
 * launched. Log lines gather in `log`, which is emptied before each test. Fake timers hold back
 * the end of the first page load until a test runs them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlatform } from '../../../platform';
import type { DeviceOs } from '../../../platform/device_info';
import type { MemoryPlatform } from '../../../platform/memory';
import { memoryPlatform } from '../../../platform/memory';
import { setLogSink } from '../../../util/log';
import { DialogHost, Dialogs } from '../../ui/kit/dialog_host';
import type { InAppBrowserPageProps } from './in_app_browser_page';
import { InAppBrowserPage, extractHostname } from './in_app_browser_page';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
/**
 * The port, path and query make the two bar lines differ: the title must come out as
 * news.example.com, while the address line, the share and the launcher must carry this string
 * whole.
 */
const PAGE = 'https://news.example.com:8443/world/story?id=7';

let set: MemoryPlatform;
let log: string[];

/**
 * The props are spread last, so a test's `pageUrl` replaces PAGE. The returned `onClose` is the
 * mock the page calls, unless a test passes its own.
 */
async function setUp(os: DeviceOs, props: Partial<InAppBrowserPageProps> = {}) {
  set = memoryPlatform({ os });
  installPlatform(set);
  const onClose = jest.fn();
  // The menu is opened by a call from a press handler and is not in the page's own JSX, so the
  // dialog host has to be mounted beside the page for its rows to be found.
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <InAppBrowserPage pageUrl={PAGE} onClose={onClose} {...props} />
      <DialogHost />
    </SafeAreaProvider>,
  );
  // The icon font finishes loading.
  await act(async () => undefined);
  return { onClose };
}

beforeEach(() => {
  jest.useFakeTimers();
  log = [];
  setLogSink((line) => log.push(line));
});

afterEach(() => {
  // Dialogs is not owned by a rendered tree, so a menu left open by one test could reach the next.
  act(() => Dialogs.closeAll());
  jest.useRealTimers();
});

describe('extractHostname', () => {
  // In the third case no "/" ends the host, so the query is still attached to it and has to be cut
  // off. The empty address must give an empty name and not throw.
  test.each([
    ['https://news.example.com/world', 'news.example.com'],
    ['https://news.example.com:8443/world', 'news.example.com'],
    ['https://news.example.com?x=1', 'news.example.com'],
    ['http://a.b', 'a.b'],
    ['news.example.com/world/story', 'news.example.com'],
    ['news.example.com:80/x', 'news.example.com'],
    ['', ''],
  ])('%p gives %p', (url, host) => {
    expect(extractHostname(url)).toBe(host);
  });
});

describe('InAppBrowserPage', () => {
  test('without a title the bar shows the host name over the full address', async () => {
    await setUp('android');
    expect(screen.getByTestId('in_app_browser.title')).toHaveTextContent('news.example.com', { exact: true });
    expect(screen.getByTestId('in_app_browser.url')).toHaveTextContent(PAGE, { exact: true });
  });

  // The empty title shows that only a missing title falls back to the host name.
  test.each([['Reuters'], ['']])('a given title %p is shown unchanged', async (pageTitle) => {
    await setUp('android', { pageTitle });
    expect(screen.getByTestId('in_app_browser.title')).toHaveTextContent(pageTitle, { exact: true });
  });

  test('the spinner shows until the first page has loaded and never comes back', async () => {
    await setUp('android');
    expect(screen.getByTestId('in_app_browser.loading')).toBeTruthy();
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('in_app_browser.loading')).toBeNull();
    // A later page load inside the view shows no spinner.
    act(() => screen.getByTestId('in_app_browser.web').props.onLoadEnd?.());
    expect(screen.queryByTestId('in_app_browser.loading')).toBeNull();
  });

  test('a non-web address is not loaded in the view', async () => {
    await setUp('android', { pageUrl: 'javascript:alert(document.cookie)' });
    expect(screen.queryByTestId('in_app_browser.web')).toBeNull();
    // With no web view nothing would ever report the end of a load, so a spinner started here
    // would stay for good.
    expect(screen.queryByTestId('in_app_browser.loading')).toBeNull();
  });

  test('the close icon closes the page', async () => {
    const { onClose } = await setUp('android');
    fireEvent.press(screen.getByTestId('in_app_browser.close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('elsewhere than iOS the menu is a popup of two rows; "Share" shares the starting address as text', async () => {
    await setUp('android');
    fireEvent.press(screen.getByTestId('in_app_browser.more'));
    expect(screen.getByTestId('in_app_browser.menu')).toBeTruthy();
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    expect(screen.queryByText('Cancel')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Share')));
    expect(screen.queryByTestId('in_app_browser.menu')).toBeNull();
    expect(set.share.shared).toEqual([{ kind: 'text', title: 'Share', text: PAGE, mimeType: 'text/plain' }]);
  });

  test('on iOS the menu is an action sheet with "Cancel"; "Open in Browser" opens the address', async () => {
    await setUp('ios');
    fireEvent.press(screen.getByTestId('in_app_browser.more'));
    expect(screen.getByText('Cancel')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Open in Browser')));
    expect(set.urlLauncher.launched).toEqual([PAGE]);

    fireEvent.press(screen.getByTestId('in_app_browser.more'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('in_app_browser.menu')).toBeNull();
    // The count is still the one launch made above, so "Cancel" opened nothing.
    expect(set.urlLauncher.launched).toHaveLength(1);
  });

  test('an address the launcher cannot open is only logged', async () => {
    await setUp('android', { pageUrl: 'https://x.example/y' });
    // This has to follow setUp, which creates the platform. The address still counts as a web
    // address for the page, so the press gets as far as the launcher, and the refusal is logged
    // with the address.
    set.urlLauncher.schemes.clear();
    fireEvent.press(screen.getByTestId('in_app_browser.more'));
    await act(async () => fireEvent.press(screen.getByText('Open in Browser')));
    expect(set.urlLauncher.launched).toEqual([]);
    expect(log).toContain('Could not launch https://x.example/y');
  });
});
