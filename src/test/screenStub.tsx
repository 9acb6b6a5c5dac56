import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AnyRouteName } from '../app/navigationTypes';
import { useAppNavigation } from '../app/useAppNavigation';

/** How often each stand-in screen has been mounted, by screen name. */
export const mounts: Record<string, number> = {};

/** Names of the stand-in screens that throw while rendering. */
export const broken = new Set<string>();

const LINKS: AnyRouteName[] = [
  'myProfile',
  'notifications',
  'testselect',
  'practiceTest',
  'settings',
  'survey',
  'dashboarddrawer',
];

/** A module whose named export is a screen that counts its mounts and offers every link. */
export function stubScreen(name: string) {
  function Stub() {
    if (broken.has(name)) throw new Error(`${name} is broken`);
    const navigation = useAppNavigation();
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return (
      <View>
        <Text>{`screen:${name}`}</Text>
        {LINKS.map((route) => (
          <Pressable
            key={route}
            accessibilityRole="button"
            accessibilityLabel={`${name} to ${route}`}
            onPress={() => navigation.navigate(route)}
          />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name} push notifications`}
          onPress={() => navigation.push('notifications')}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name} back`}
          onPress={navigation.goBack}
        />
      </View>
    );
  }
  return { [name]: Stub };
}
