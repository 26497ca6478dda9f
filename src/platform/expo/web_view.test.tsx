/*
 * Checks which navigations the embedded web view loads and which it hands on. The library's view
 * is mocked to record its props, and those props are fed to the library's real decision function,
 * so the origin list and the component's callback are tested together.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { ExpoWebView } from './web_view';

/**
 * Filled by rendering, so the render must come before the decision function is built from it.
 */
let given: Record<string, unknown> = {};
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    given = props;
    return null;
  },
}));

// How the library's phone views decide on a navigation inside the page, from the props given.
const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual(
  'react-native-webview/lib/WebViewShared',
);

describe('the embedded web view on the phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it('loads web pages itself and hands every other address to the page, never to the platform', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Answers true so that an address refused by the origin list would really go on to `openURL`.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const other = jest.fn();
    render(
      <ExpoWebView uri="https://news.example/item" onLoadEnd={() => undefined} onOtherAddress={other} />,
    );
    const load = jest.fn();
    const decide = createOnShouldStartLoadWithRequest(
      load,
      given.originWhitelist ?? defaultOriginWhitelist,
      given.onShouldStartLoadWithRequest,
    );
    // [address, asked for the page itself (not a frame inside it), loaded in the view, handed on]
    const cases: Array<[string, boolean, boolean, boolean]> = [
      ['https://news.example/next', true, true, false],
      ['HTTP://news.example/plain', true, true, false],
      ['about:blank', true, true, false],
      ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', true, false, true],
      ['file:///data/data/app/shared_prefs/x.xml', true, false, true],
      ['mailto:team@brenvo.example', true, false, true],
      ['javascript:alert(1)', true, false, true],
      ['https://ads.example/frame', false, true, false],
      ['about:srcdoc', false, false, false],
      ['intent://ad/#Intent;package=com.evil;end', false, false, false],
    ];
    // The row index serves as the lock identifier, which ties each `load` call to its row.
    cases.forEach(([url, isTopFrame], index) =>
      decide({ nativeEvent: { url, isTopFrame, lockIdentifier: index } }),
    );
    // The library opens a refused address only after `canOpenURL` resolves; checking without this
    // wait could miss an `openURL` call.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The `about:srcdoc` row, for example, expects load(false, 'about:srcdoc', 8) and no hand-on.
    expect(load.mock.calls).toEqual(cases.map(([url, , loads], index) => [loads, url, index]));
    expect(other.mock.calls).toEqual(cases.filter(([, , , handed]) => handed).map(([url]) => [url]));
    expect(opened).not.toHaveBeenCalled();
  });
});
