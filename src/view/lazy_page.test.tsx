/*
 * Checks what lazyPage shows from the first showing to the loaded page, and how it recovers when
 * loading fails. Loaders settled by hand hold a page in its loading state or fail it, while
 * ready-made promises serve the preload cases. Counting the loader's calls shows when a load is
 * shared and when it is made anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { setLogSink } from '../util/log';
import { lazyPage } from './lazy_page';
import { ErrorBoundary } from './ui/kit/error_boundary';

function Greeting({ name }: { name: string }) {
  // The template string makes a single child, so the tests can compare `props.children` with one
  // string.
  return <Text testID="greeting">{`Hello ${name}`}</Text>;
}

/** A loader the test settles by hand, one attempt at a time. */
function manualLoader<T>() {
  // Each call of `load` adds one entry, so index 0 is the first showing and index 1 the retry.
  const attempts: Array<{ resolve: (value: T) => void; reject: (error: unknown) => void }> = [];
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

// A failed load writes to the log; the sink swallows that during the tests.
beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(undefined));

describe('a page loaded on demand', () => {
  it('shows the shared fallback while its code loads, then the page with its props', async () => {
    const { load, attempts } = manualLoader<typeof Greeting>();
    const Page = lazyPage(load);
    render(<Page name="Asha" />);
    expect(screen.getByTestId('lazy_page.loading')).toBeTruthy();
    // The entry exists already, since drawing the lazy page called the loader.
    await act(async () => attempts[0].resolve(Greeting));
    expect((await screen.findByTestId('greeting')).props.children).toBe('Hello Asha');
    expect(screen.queryByTestId('lazy_page.loading')).toBeNull();
  });

  it('offers to try again when its code fails to load, and a retry loads it anew', async () => {
    const { load, attempts } = manualLoader<typeof Greeting>();
    const Page = lazyPage(load);
    render(<Page name="Asha" />);
    await act(async () => attempts[0].reject(new TypeError('Failed to fetch')));
    expect(await screen.findByText('This page could not be loaded.')).toBeTruthy();
    expect(screen.queryByTestId('error_view')).toBeNull();

    fireEvent.press(screen.getByTestId('lazy_page.try_again'));
    expect(await screen.findByTestId('lazy_page.loading')).toBeTruthy();
    // The failure cleared the remembered load and the retry made a new lazy component, so the
    // loader runs a second time.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve(Greeting));
    expect(await screen.findByTestId('greeting')).toBeTruthy();
  });

  it('leaves an error of the page itself to the error view, with no "Try again"', async () => {
    const Broken = () => {
      throw new Error('bad record');
    };
    // The code loads well and the error comes only in drawing, so it passes the retry view by and
    // reaches the ErrorBoundary.
    const Page = lazyPage(() => Promise.resolve(Broken));
    // React also reports a caught drawing error to the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <Page />
      </ErrorBoundary>,
    );
    expect(await screen.findByTestId('error_view')).toBeTruthy();
    expect(screen.getByText('Error! Error: bad record')).toBeTruthy();
    expect(screen.queryByTestId('lazy_page.failed')).toBeNull();
  });

  it('loads once when preloaded, and then draws without the fallback', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Page = lazyPage(load);
    await Page.preload();
    await Page.preload();
    render(<Page name="Ravi" />);
    // Read without waiting: after a preload the component is drawn directly in the first render.
    expect(screen.getByTestId('greeting').props.children).toBe('Hello Ravi');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload is left for the showing, which loads again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(Greeting);
    const Page = lazyPage(load);
    // preload resolves even when the load fails, so a caller needs no catch.
    await expect(Page.preload()).resolves.toBeUndefined();
    render(<Page name="Ravi" />);
    expect(await screen.findByTestId('greeting')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
