// A web page inside the app, under a white bar that names the site, with a
// menu to share the address or open it in the device's browser.
import { MaterialIcons } from '../../ui/kit/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useId, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../../../platform';
import { platformViews } from '../../../platform/views';
import { debugLog } from '../../../util/log';
import { launchURL } from '../../../util/url_launcher_util';
import { closePage } from '../../page_navigation';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import type { MoreMenuItem } from '../../ui/kit/more_menu';
import { showMoreMenu } from '../../ui/kit/more_menu';
import { PageHeading } from '../../ui/kit/page_heading';

export interface InAppBrowserPageProps {
  /** The address to show. */
  pageUrl: string;
  /** The title; without one the bar shows the address's host name. */
  pageTitle?: string;
  /** Closes the page; the top page of the stack by default. */
  onClose?: () => void;
}

/** The host name of an address: the third "/" piece when it has "//", else the first; less any ":" port or "?" query. */
export function extractHostname(url: string): string {
  const pieces = url.split('/');
  // An address with "//" has at least two slashes and so at least three pieces, which means
  // `pieces[2]` is never undefined here. An empty address gives one empty piece.
  const host = url.includes('//') ? pieces[2] : pieces[0];
  return host.split(':')[0].split('?')[0];
}

/** Only web pages are loaded in the view; other schemes (javascript:, file:, data:…) are not. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/**
 * A failure ends here, which lets the menu row drop the promise without an unhandled rejection.
 * Only the error's name is logged, not its message or the address.
 */
async function sharePage(pageUrl: string): Promise<void> {
  try {
    await platform().share.shareText({ title: 'Share', text: pageUrl, mimeType: 'text/plain' });
  } catch (error) {
    debugLog(`page share failed: ${error instanceof Error ? error.name : 'error'}`);
  }
}

/**
 * The bar, the share and "Open in Browser" all work from `pageUrl`, the starting address; they do
 * not follow the view when the user moves on to another page inside it.
 */
export function InAppBrowserPage({ pageUrl, pageTitle, onClose = closePage }: InAppBrowserPageProps) {
  const insets = useSafeAreaInsets();
  const safe = isWebAddress(pageUrl);
  // The spinner starts only when a web view is there to end it. The state is only ever set to
  // false afterwards, so later loads inside the view do not bring it back.
  const [loading, setLoading] = useState(safe);
  // The id stays the same for the life of this component, so a re-render, such as the one that
  // removes the spinner, keeps the same web view and its loaded page.
  const viewKey = useId();
  // The test is for undefined, not for an empty value: a title of '' is shown as an empty line.
  const title = pageTitle !== undefined ? pageTitle : extractHostname(pageUrl);
  const { WebView } = platformViews();

  // Where the platform has no sharing, the menu has the single row "Open in Browser".
  const items: MoreMenuItem[] = [
    ...(platform().share.available
      ? [
          {
            label: 'Share',
            icon: 'share' as const,
            run: () => void sharePage(pageUrl),
            testID: 'in_app_browser.menu.share',
          },
        ]
      : []),
    {
      label: 'Open in Browser',
      icon: 'open-in-browser' as const,
      // The menu is offered even when the view refused the address, so the scheme is checked here
      // again before anything reaches the launcher.
      run: () => {
        if (safe) void launchURL(pageUrl);
        else debugLog('Could not launch a non-web address');
      },
      testID: 'in_app_browser.menu.open',
    },
  ];

  // The offset follows the device's top inset: an inset of 47 gives 55.
  const _taskMoreButton = () => showMoreMenu(items, insets.top + 8, 'in_app_browser.menu');

  // The spinner lies over the web view instead of replacing it, since the view must be mounted for
  // its load to end. It takes no touches, so the page beneath can already be used. Addresses the
  // view reports through `onOtherAddress` go to the launcher.
  return (
    <View style={styles.page} testID="in_app_browser.page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={onClose}
          style={styles.icon}
          testID="in_app_browser.close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
        >
          <MaterialIcons name="close" size={24} color="#000000" />
        </Pressable>
        <PageHeading style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} testID="in_app_browser.title">
            {title}
          </Text>
          <Text style={styles.url} numberOfLines={1} testID="in_app_browser.url">
            {pageUrl}
          </Text>
        </PageHeading>
        <Pressable
          onPress={_taskMoreButton}
          style={styles.icon}
          testID="in_app_browser.more"
          accessibilityRole="button"
          accessibilityLabel="More"
          hitSlop={8}
        >
          <MaterialIcons name="more-vert" size={24} color="#000000" />
        </Pressable>
      </View>
      <View style={styles.body}>
        {safe ? (
          <WebView
            key={viewKey}
            uri={pageUrl}
            onLoadEnd={() => setLoading(false)}
            onOtherAddress={(url) => void launchURL(url)}
            style={styles.web}
            testID="in_app_browser.web"
          />
        ) : null}
        {loading ? (
          <View
            style={[StyleSheet.absoluteFill, styles.center]}
            pointerEvents="none"
            testID="in_app_browser.loading"
          >
            <ActivityIndicator accessibilityLabel="Loading" size="large" color={Colors.primary} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The page of the stack. */
export function InAppBrowserScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'InAppBrowserPage'>) {
  // No `onClose` is passed, so the close icon falls back to `closePage`.
  return <InAppBrowserPage pageUrl={route.params.pageUrl} pageTitle={route.params.pageTitle} />;
}

/**
 * The bar has a minimum height and not a fixed one because the top inset is padding inside it: an
 * inset of 47 plus the 48 high icons needs 95, and a fixed 56 would leave the icons only 9.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  title: { fontSize: 17, fontWeight: '600', color: '#000000' },
  url: { fontSize: 12, color: '#757575', marginTop: 2 },
  body: { flex: 1 },
  web: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
