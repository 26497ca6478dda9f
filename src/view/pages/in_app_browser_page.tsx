// A web page inside the app, under a white bar that names the site, with a
// menu to share the address or open it in the device's browser.
import { MaterialIcons } from '../ui/icons';
import React, { useId, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../../platform';
import { platformViews } from '../../platform/views';
import { debugLog } from '../../util/log';
import { launchURL } from '../../util/url_launcher_util';
import { closePage } from '../page_navigation';
import { Colors } from '../theme';
import { showActionSheet } from '../ui/action_sheet';
import type { DialogHandle } from '../ui/dialog_host';
import { Dialogs } from '../ui/dialog_host';

/**
 * Only `pageUrl` is required. It feeds the web view, the second line of the bar and both menu
 * actions, so all of them work on the same address.
 */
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
  // A "//" puts two separators in the text, so the split gives at least three pieces and
  // `pieces[2]` is never undefined here.
  const host = url.includes('//') ? pieces[2] : pieces[0];
  // The port goes first, then the query: "example.com:8080" gives "example.com", and so does
  // "example.com?x=1", which has no slash before its query.
  return host.split(':')[0].split('?')[0];
}

/** Only web pages are loaded in the view; other schemes (javascript:, file:, data:…) are not. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/**
 * Catches its own failures, which is why the menu can start it with `void` and leave no unhandled
 * rejection.
 */
async function sharePage(pageUrl: string): Promise<void> {
  try {
    await platform().share.shareText({ title: 'Share', text: pageUrl, mimeType: 'text/plain' });
  } catch (error) {
    // Logs the name of the error only, neither its message nor the address; a thrown value that is
    // not an Error is logged as "error".
    debugLog(`page share failed: ${error instanceof Error ? error.name : 'error'}`);
  }
}

/**
 * One entry for both forms of the menu. The action sheet takes the label, action and test id;
 * `icon` is drawn only by the popup.
 */
interface MenuItem {
  label: string;
  icon: 'share' | 'open-in-browser';
  run: () => void;
  testID: string;
}

/**
 * `top` comes from the caller, which knows the safe area. The label serves as the React key, so
 * two entries must not have the same one.
 */
function PopupMenu({ items, dialog, top }: { items: MenuItem[]; dialog: DialogHandle; top: number }) {
  return (
    <View style={[styles.popup, { top }]} testID="in_app_browser.menu">
      {items.map((item) => (
        <Pressable
          key={item.label}
          style={styles.popupRow}
          onPress={() => {
            // The menu is told to close before the action starts, so it does not stay over what
            // the action opens.
            dialog.close();
            item.run();
          }}
          testID={item.testID}
          accessibilityRole="menuitem"
        >
          <MaterialIcons name={item.icon} size={22} color="#424242" />
          <Text style={styles.popupText}>{item.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function InAppBrowserPage({ pageUrl, pageTitle, onClose = closePage }: InAppBrowserPageProps) {
  const insets = useSafeAreaInsets();
  // Decides three things together: whether the web view is mounted, whether the spinner starts,
  // and whether the address may be launched outside the app.
  const safe = isWebAddress(pageUrl);
  // Only the web view's `onLoadEnd` clears this. Without a web address no web view is mounted, so
  // starting at true would leave the spinner up for good.
  const [loading, setLoading] = useState(safe);
  // Stays the same while the page is mounted, so a re-render, such as the one that hides the
  // spinner, keeps the loaded web view.
  const viewKey = useId();
  // Only undefined falls back to the host name; an empty title counts as given and is shown as it
  // is.
  const title = pageTitle !== undefined ? pageTitle : extractHostname(pageUrl);
  const { WebView } = platformViews();

  const items: MenuItem[] = [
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
      // The entry is listed for every address, but one that is not http or https only leaves a log
      // line.
      run: () => {
        if (safe) void launchURL(pageUrl);
        else debugLog('Could not launch a non-web address');
      },
      testID: 'in_app_browser.menu.open',
    },
  ];

  // Both branches offer the same `items`: iOS gets an action sheet with a cancel entry, the other
  // systems a popup in the top right corner.
  const _taskMoreButton = () => {
    if (platform().deviceInfo.os === 'ios') {
      showActionSheet({
        actions: items.map((item) => ({ label: item.label, onPress: item.run, testID: item.testID })),
        cancelLabel: 'Cancel',
        testID: 'in_app_browser.menu',
      });
    } else {
      // The popup places itself, so the dialog fills the screen. With a top inset of 24 it sits 32
      // from the top edge.
      Dialogs.show((dialog) => <PopupMenu items={items} dialog={dialog} top={insets.top + 8} />, {
        placement: 'fill',
        barrierDismissible: true,
        barrierColor: 'transparent',
        transition: 'fade',
        transitionMs: 100,
      });
    }
  };

  return (
    <View style={styles.page} testID="in_app_browser.page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={onClose}
          style={styles.icon}
          testID="in_app_browser.close"
          accessibilityLabel="Close"
          hitSlop={8}
        >
          <MaterialIcons name="close" size={24} color="#000000" />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} testID="in_app_browser.title">
            {title}
          </Text>
          <Text style={styles.url} numberOfLines={1} testID="in_app_browser.url">
            {pageUrl}
          </Text>
        </View>
        <Pressable
          onPress={_taskMoreButton}
          style={styles.icon}
          testID="in_app_browser.more"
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
            <ActivityIndicator size="large" color={Colors.primary} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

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
  popup: {
    position: 'absolute',
    right: 8,
    minWidth: 200,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  popupRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  popupText: { marginLeft: 16, fontSize: 16, color: '#212121' },
});
