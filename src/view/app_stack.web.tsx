// The stack of pages on the web. The native stack's web view draws each page
// with React Navigation's header kit and Animated, a large part of the first
// load, though no page here shows a navigation header; this one keeps every
// page of the stack mounted and shows the top one (as the native stack does on
// the web), with the stack's own router, actions and events, and the safe-area
// insets the pages read.
//
// The safe-area provider draws nothing until it knows the insets, and on the
// web it learns them in an effect: the stack would mount empty and its pages
// come in a second commit. It starts from the window's size and the insets
// read at once from the page's style, so the pages are drawn in the stack's
// first commit; the provider's own measurement still follows (and keeps them
// right when the insets change, on a rotation).
import type {
  DefaultNavigatorOptions,
  ParamListBase,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
} from '@react-navigation/native';
import { StackRouter, createNavigatorFactory, useNavigationBuilder } from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  createNativeStackNavigator,
} from '@react-navigation/native-stack';
import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  NativeStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

function WebStackNavigator(props: WebStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const [initialMetrics] = React.useState(windowMetrics);

  return (
    <NavigationContent>
      <SafeAreaProvider style={styles.stack} initialMetrics={initialMetrics}>
        {state.routes.map((route, index) => {
          const shown = index === state.index;
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
              aria-hidden={!shown}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </SafeAreaProvider>
    </NavigationContent>
  );
}

function windowMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: safeAreaInsets() };
}

// The insets as the provider itself reads them (whole pixels): a hidden element
// padded by the page's safe-area insets, read once and taken out again.
function safeAreaInsets(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;width:0;height:0;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

export const createAppStack = createNavigatorFactory(WebStackNavigator) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
