// The app bar of a pushed page: a back arrow and the title on the primary colour.
import { MaterialIcons } from './icons';
import React from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closePage } from '../../page_navigation';
import { Colors } from '../../theme';
import { headingStyles } from './page_heading';
import { usePageTitleFocus } from './page_title_focus';

export interface AppBarProps {
  title: string;
  /** The prefix of the bar's testIDs: `<prefix>.back`, `<prefix>.title`. */
  testID: string;
  /** Runs on the back arrow; closes the page by default. */
  onBack?: () => void;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
}

export function AppBar(props: AppBarProps) {
  const insets = useSafeAreaInsets();
  return <AppBarRow {...props} topInset={insets.top} />;
}

/** The bar itself, for views outside the navigator's safe area (full-screen dialogs keep clear of it themselves). */
export function AppBarRow({
  title,
  testID,
  onBack,
  actions,
  topInset = 0,
}: AppBarProps & { topInset?: number }) {
  const titleRef = usePageTitleFocus();
  return (
    <View style={[styles.bar, { paddingTop: topInset }]}>
      <Pressable
        onPress={onBack ?? closePage}
        style={styles.back}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID={`${testID}.back`}
      >
        <MaterialIcons name="arrow-back" size={24} color={Colors.white} />
      </Pressable>
      {/* The page's heading, where the focus goes as the page opens. */}
      <View
        ref={titleRef}
        style={[headingStyles.heading, styles.titleBox]}
        accessibilityRole="header"
        tabIndex={-1}
      >
        <Text style={styles.title} numberOfLines={1} testID={`${testID}.title`}>
          {title}
        </Text>
      </View>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

/** An icon button of the app bar. */
export function AppBarAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.action}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={Colors.white} />
    </Pressable>
  );
}

/** A pushed page with its app bar over the content. */
export function TitledPage({
  title,
  testID,
  actions,
  children,
}: {
  title: string;
  /** The page's testID, `<screen>.page`; the bar's testIDs take `<screen>` as prefix. */
  testID: string;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const screen = testID.split('.')[0];
  return (
    <View style={styles.page} testID={testID}>
      <AppBar title={title} testID={screen} actions={actions} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  bar: { backgroundColor: Colors.primary, flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flexShrink: 1, flexGrow: 1, paddingRight: 16 },
  title: {
    color: Colors.white,
    fontSize: 20,
    fontWeight: '500',
  },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
});
