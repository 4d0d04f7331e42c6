import {
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useMemo } from 'react';

import { AppTheme } from '../theme/app_theme';
import {
  AppNavigator,
  DIRECT_PAGE_ROUTE,
  DirectPageContext,
  type NavigatorFacade,
} from './app_navigator';
import {
  AppRouter,
  Routes,
  routeNames,
  type GeneratedRoute,
  type ScreenName,
  type ScreenPropsMap,
} from './app_router';
import { createHistoryLinking } from './history_linking';
import { pageTransitionOptions } from './page_transition';

const Stack = createStackNavigator();

/** Which component draws each screen of the route table; the app's registry lives with the screens. */
export type ScreenComponents = {
  readonly [K in ScreenName]: React.ComponentType<ScreenPropsMap[K]>;
};

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppTheme.lightTheme.primaryColor,
    background: AppTheme.lightTheme.scaffoldBackgroundColor,
    card: AppTheme.lightTheme.scaffoldBackgroundColor,
  },
};

// A card that fills the window: on the web the stack's card otherwise grows to its content's
// height, so a long list never scrolls inside it and draws every row as if all were on screen.
const stackScreenOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;

function renderGenerated(route: GeneratedRoute, screens: ScreenComponents): React.ReactElement {
  const Screen = screens[route.screen] as React.ComponentType<object>;
  return <Screen {...route.props} />;
}

export interface AppStackProps {
  navigator?: NavigatorFacade;
  screens: ScreenComponents;
}

/** The app's navigator: one stack screen per route of the table, plus the directly pushed pages. */
export function AppStack({ navigator = AppNavigator, screens }: AppStackProps) {
  const RoutePage = useMemo(
    () =>
      function RoutePage({ route }: { route: RouteProp<ParamListBase> }) {
        // The push already validated these arguments, so building the page again cannot fail.
        const generated = AppRouter.onGenerateRoute({ name: route.name, arguments: route.params });
        return renderGenerated(generated, screens);
      },
    [screens],
  );
  const DirectPageView = useMemo(
    () =>
      function DirectPageView({ route }: { route: RouteProp<ParamListBase> }) {
        const pageId = (route.params as { pageId?: string } | undefined)?.pageId ?? '';
        const element = navigator.directPage(pageId)?.element;
        if (element === undefined) return null;
        return <DirectPageContext.Provider value={pageId}>{element}</DirectPageContext.Provider>;
      },
    [navigator],
  );
  const linking = useMemo(
    () =>
      // The routes open after a navigation, never during render; the linter takes the navigator,
      // which holds the container ref, for a read of it.
      // eslint-disable-next-line react-hooks/refs
      createHistoryLinking({
        open: (route) => void navigator.pushNamed(route.name, route.arguments),
        pop: () => navigator.pop(),
      }),
    [navigator],
  );
  return (
    <NavigationContainer
      // Handed to the container, never read here: the linter takes any ref-shaped value for a read.
      // eslint-disable-next-line react-hooks/refs
      ref={navigator.container}
      theme={navigationTheme}
      direction="ltr"
      documentTitle={{ formatter: () => 'Tumaro' }}
      onStateChange={linking?.onStateChange}
    >
      <Stack.Navigator initialRouteName={Routes.splash} screenOptions={stackScreenOptions}>
        {routeNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={RoutePage}
            options={pageTransitionOptions}
          />
        ))}
        {/* The platform's own transition, as its callers ask for. */}
        <Stack.Screen name={DIRECT_PAGE_ROUTE} component={DirectPageView} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
