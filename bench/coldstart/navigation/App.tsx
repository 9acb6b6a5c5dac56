/*
 * Mounts a drawer whose first screen is a stack that opens on one line of text, so a load
 * exercises the navigation libraries with almost no content of its own.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The app's navigation and nothing else: a drawer of two screens, the first a native stack.
// Resolved from the project's node_modules, so every package is the version the app ships.
const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

function Screen({ text }: { text: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{text}</Text>
    </View>
  );
}

/**
 * The cold-start run waits for this exact text in the page body to count the baseline as shown;
 * change it there too, or each load waits until its 120 s timeout.
 */
const Home = () => <Screen text="Navigation baseline" />;
const Details = () => <Screen text="Details" />;
const Other = () => <Screen text="Other" />;

/**
 * With no initial route named, the stack opens on its first screen, home; details is registered
 * but nothing here navigates to it.
 */
function HomeStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="home" component={Home} />
      <Stack.Screen name="details" component={Details} />
    </Stack.Navigator>
  );
}

/**
 * The navigators must sit inside NavigationContainer, which holds their state.
 */
export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="homeStack" component={HomeStack} />
            <Drawer.Screen name="other" component={Other} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
