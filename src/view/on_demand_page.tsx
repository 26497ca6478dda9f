// A page of the navigator whose code is loaded when it is first shown: its
// module becomes a chunk of its own and stays out of the first load.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import React, { Suspense, lazy } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RootStackParamList, ScreenName } from './routes';
import { Colors } from './theme';

export type PageProps<N extends ScreenName> = NativeStackScreenProps<RootStackParamList, N>;

export function onDemand<N extends ScreenName>(
  load: () => Promise<ComponentType<PageProps<N>>>,
): ComponentType<PageProps<N>> {
  const Page = lazy(async () => ({ default: await load() }));
  return function OnDemandPage(props: PageProps<N>) {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator color={Colors.accent} />
          </View>
        }
      >
        <Page {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
