import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { LanguageGate } from '../i18n/LanguageGate';
import { useIsRtl } from '../i18n/useLanguage';
import { OfflineLayer } from '../offline/OfflineLayer';
import { startHeartbeatIfSignedIn } from '../platform/heartbeat';
import { PersistGate } from '../store/PersistGate';
import { AppColors } from '../theme/colors';
import { WEB_COLUMN_WIDTH } from '../theme/sizes';
import { AfterFirstPaint } from './AfterFirstPaint';
import { ErrorBoundary } from './ErrorBoundary';
import { GestureRoot } from './GestureRoot';
import { documentTitle, linking } from './linking';
import { PressGuard, raisePressGuard } from './PressGuard';
import { AppDrawer } from './navigators';
import { prefetchScreens } from './screens';
import { ToastHost } from './ToastHost';
import { installSessionGuard, navigationRef } from './session';
import { persistor, store } from './store';

/**
 * The Dashboard starts the heartbeat once it has shown when the learner was last seen; an app
 * that opens on another screen (a reload, a link) starts it at once, so the learner counts as
 * online from the start. Once the first screen is up, the other screens' code is fetched ahead.
 */
function onReady() {
  if (navigationRef.getCurrentRoute()?.name !== 'dashboard') void startHeartbeatIfSignedIn();
  prefetchScreens();
}

/** The screens, laid out in the language's direction (the drawer opens from its start). */
function Navigation() {
  const rtl = useIsRtl();
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onReady}
      linking={linking}
      documentTitle={documentTitle}
      onStateChange={raisePressGuard}
      direction={rtl ? 'rtl' : 'ltr'}
    >
      <StatusBar style="light" />
      <ErrorBoundary>
        <AppDrawer />
      </ErrorBoundary>
    </NavigationContainer>
  );
}

export default function App() {
  // A refused token signs the learner out, wherever the app is.
  useEffect(() => installSessionGuard(store.dispatch), []);

  // Write the saved copy out when the app leaves the foreground.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      if (next !== 'active') void persistor.flush();
    });
    return () => sub.remove();
  }, []);

  return (
    <View style={styles.page}>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider>
          <Provider store={store}>
            <ErrorBoundary>
              <PersistGate persistor={persistor}>
                <LanguageGate beforeRestart={persistor.flush}>
                  <Navigation />
                  <AfterFirstPaint>{() => <OfflineLayer />}</AfterFirstPaint>
                  <PressGuard />
                  <ToastHost />
                </LanguageGate>
              </PersistGate>
            </ErrorBoundary>
          </Provider>
        </SafeAreaProvider>
      </GestureRoot>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Platform.OS === 'web' ? AppColors.PALE_GREY : undefined },
  // Layouts are fractions of the column's width, so on the web the column is the phone's screen.
  root:
    Platform.OS === 'web'
      ? {
          flex: 1,
          width: '100%',
          maxWidth: WEB_COLUMN_WIDTH,
          marginHorizontal: 'auto',
          overflow: 'hidden',
        }
      : { flex: 1 },
});
