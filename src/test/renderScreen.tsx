import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { DashboardRoutes, DrawerRoutes, TestRoutes } from '../app/routes';
import { type AppStore, createAppStore } from '../store/configureStore';
import { initialRootState, type RootState } from '../store/rootReducer';
import { serverApi } from '../api/queries/api';

export interface RenderScreenOptions {
  /** Store fields to start from, merged over the initial state per slice. */
  state?: { app?: Partial<RootState['app']>; question?: Partial<RootState['question']> };
}

// React Native loads its components on first use. On a cold transform cache that first use
// costs seconds, which would be charged to whichever test renders a list first; load them
// here, while the test file is imported, so a test's time is its own.
void [
  ReactNative.FlatList,
  ReactNative.ScrollView,
  ReactNative.TextInput,
  ReactNative.Modal,
  ReactNative.Image,
  ReactNative.ActivityIndicator,
  ReactNative.Switch,
  ReactNative.StatusBar,
  ReactNative.Pressable,
];

// After the testing library has unmounted the screens of a test (its clean-up is registered
// before this, so it runs first), the server layer's cache of each store is reset, which also
// stops its timers (unused answers are kept for a while), so none outlives the test.
const rendered = new Set<AppStore>();
afterEach(() => {
  rendered.forEach((store) => store.dispatch(serverApi.util.resetApiState()));
  rendered.clear();
});

const Stack = createNativeStackNavigator();
const ALL_ROUTES = [
  ...Object.keys(DrawerRoutes),
  ...Object.keys(DashboardRoutes),
  ...Object.keys(TestRoutes),
];

/**
 * Renders one screen inside a fresh store and a navigation container. Every route name is a
 * stand-in that shows "route:NAME", so a test sees where the screen navigated to.
 */
export function renderScreen(Screen: ComponentType, options: RenderScreenOptions = {}) {
  const store = createAppStore({
    app: { ...initialRootState.app, ...options.state?.app },
    question: { ...initialRootState.question, ...options.state?.question },
    _persist: { rehydrated: true },
  });
  // Lets a test move as the learner would elsewhere, such as back from a pushed stand-in.
  const navigation = createNavigationContainerRef();
  rendered.add(store);
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="screen-under-test" component={Screen} />
          {ALL_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={routeStandIn(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ...utils, store, navigation };
}

const standIns = new Map<string, ComponentType>();
function routeStandIn(name: string): ComponentType {
  let standIn = standIns.get(name);
  if (!standIn) {
    standIn = function RouteStandIn() {
      return <Text>{`route:${name}`}</Text>;
    };
    standIns.set(name, standIn);
  }
  return standIn;
}
