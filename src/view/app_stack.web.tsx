// The stack of pages on the web. The native stack's web view draws each page
// with React Navigation's header kit and Animated, a large part of the first
// load, though no page here shows a navigation header; this one keeps every
// page of the stack mounted and shows the top one (as the native stack does on
// the web), with the stack's own router, actions and events, and the safe-area
// insets the pages read.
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
import { StyleSheet, View } from 'react-native';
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

  return (
    <NavigationContent>
      <SafeAreaProvider style={styles.stack}>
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

export const createAppStack = createNavigatorFactory(WebStackNavigator) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
