// The home page's tabs as a navigator of their own, so that each tab has an
// address ("/home", "/home/menu") and the back button and the browser's back
// move between them: leaving the Task tab adds one step of history, another
// tab after that replaces it, and back from any other tab returns to Task.
// Only the tab shown is mounted: choosing another tab ends the one shown and
// starts the chosen one afresh; choosing the tab shown changes nothing.
import type {
  DefaultNavigatorOptions,
  NavigatorTypeBagBase,
  ParamListBase,
  StaticConfig,
  TabActionHelpers,
  TabNavigationState,
  TabRouterOptions,
  TypedNavigator,
  NavigationProp,
} from '@react-navigation/native';
import {
  TabActions,
  TabRouter,
  createNavigatorFactory,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import React from 'react';
import { StyleSheet, View } from 'react-native';

export interface HomeTabBarProps {
  /** The name of the tab shown. */
  tab: string;
  /** Shows a tab (back returns to the first tab from any other). */
  select: (tab: string) => void;
}

type HomeTabsProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  Omit<TabRouterOptions, 'backBehavior'> & {
    /** The bar under the tabs. */
    renderBar: (props: HomeTabBarProps) => ReactNode;
  };

function HomeTabsNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  renderBar,
}: HomeTabsProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(TabRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    backBehavior: 'initialRoute',
  });
  const focused = state.routes[state.index];

  return (
    <NavigationContent>
      <View style={styles.body}>
        <View key={focused.key} style={styles.tab}>
          {descriptors[focused.key].render()}
        </View>
      </View>
      {renderBar({
        tab: focused.name,
        select: (tab) => {
          if (tab !== focused.name) navigation.dispatch({ ...TabActions.jumpTo(tab), target: state.key });
        },
      })}
    </NavigationContent>
  );
}

export type HomeTabsTypeBag<ParamList extends ParamListBase = ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: object;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof HomeTabsNavigator;
};

export function createHomeTabs<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = HomeTabsTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(HomeTabsNavigator)(config);
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  tab: StyleSheet.absoluteFill,
});
