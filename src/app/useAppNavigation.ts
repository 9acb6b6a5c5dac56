import { DrawerActions, StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { AnyRouteName, AppNavigation } from './navigationTypes';

/** The screen's navigation handle: by route name only, never with parameters. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      // A name that belongs to an enclosing navigator is resolved there.
      navigate: (name: AnyRouteName) => navigation.navigate(name as never),
      // A new instance on top of the current stack; outside a stack, plain navigation.
      push: (name: AnyRouteName) => {
        if (navigation.getState()?.type === 'stack') navigation.dispatch(StackActions.push(name));
        else navigation.navigate(name as never);
      },
      goBack: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
      toggleDrawer: () => navigation.dispatch(DrawerActions.toggleDrawer()),
    }),
    [navigation],
  );
}
