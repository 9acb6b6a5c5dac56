import type { NavigatorScreenParams } from '@react-navigation/native';

import type { DashboardRouteName, DrawerRouteName, TestRouteName } from './routes';

// Screens pass no parameters: every route's params are undefined, but a navigator's, which
// may name the screen to open in it.

type NoParams<Name extends string> = { [K in Name]: undefined };

export type TestStackParamList = NoParams<TestRouteName>;

export type DashboardStackParamList = NoParams<Exclude<DashboardRouteName, 'testselect'>> & {
  testselect: NavigatorScreenParams<TestStackParamList> | undefined;
};

export type DrawerParamList = NoParams<Exclude<DrawerRouteName, 'dashboarddrawer'>> & {
  dashboarddrawer: NavigatorScreenParams<DashboardStackParamList> | undefined;
};

/** Every route name any screen may navigate to by name; enclosing navigators resolve theirs. */
export type AnyRouteName = DrawerRouteName | DashboardRouteName | TestRouteName;

/**
 * The navigation handle every screen receives: navigate and push by route name, go back, and
 * toggle the drawer. Typed loosely on the name so a stack screen can reach a drawer route.
 */
export interface AppNavigation {
  navigate(name: AnyRouteName): void;
  push(name: AnyRouteName): void;
  goBack(): void;
  toggleDrawer(): void;
}
