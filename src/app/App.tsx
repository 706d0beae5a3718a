/*
 * Builds the app's root: providers for safe areas, services and the session context, and inside
 * them a splash followed by the header and the navigation stack. After the splash time a timer
 * opens the main interface and starts reading the stored configuration, which reaches the context
 * whenever the read finishes. Services may be passed in, as tests do; otherwise the defaults are
 * created. The dialogs lie beside the root content, so they can show during the splash as well as
 * later.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { ServicesProvider, useServices } from '../platform/ServicesProvider';
import { createDefaultServices } from '../platform/services';
import type { Services } from '../platform/types';
import { ReceiptPreview } from '../ui/ReceiptPreview';
import { AlertHost } from '../ui/AlertHost';
import { appStyles, colors } from '../ui/theme';
import { AppContextProvider, useAppContext } from './AppContext';
import type { AppContextValue } from './AppContext';
import { MyTabs } from './MyTabs';
import { linking, navigationRef, stackRoutes } from './navigation';
import type { RootStackParamList, StackRoute } from './navigation';
import { readStoredConfiguration } from './configuration';
import { SessionHeader } from './SessionHeader';
import { imageUrl } from './imageUrl';
import { preloadScreens, stackScreens } from './screens';
import type { Settings } from './settings';

export const SPLASH_MS = 1000;

const Stack = createNativeStackNavigator<RootStackParamList>();

interface AppProps {
  settings: Settings;
  services?: Services;
  fetch?: typeof fetch;
  /** Hands the session context to a test. */
  onContext?: (context: AppContextValue) => void;
}

/** The root: splash for a second, then the header above the navigation stack. */
export function App({ settings, services, fetch, onContext }: AppProps) {
  // Memoized so that a new render keeps the same services. Creating them each time would hand new
  // objects to everything below.
  const chosen = useMemo(() => services ?? createDefaultServices(), [services]);
  // The result is not used, so the interface does not wait for the fonts and shows before they
  // have loaded.
  useFonts({ Roboto_400Regular, Roboto_500Medium, Roboto_600SemiBold, Roboto_700Bold });
  return (
    <SafeAreaProvider>
      <ServicesProvider value={chosen}>
        <AppContextProvider settings={settings} fetch={fetch}>
          {onContext ? <ContextProbe onContext={onContext} /> : null}
          <Root />
          <AlertHost dialogs={chosen.alert.dialogs} />
        </AppContextProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

function ContextProbe({ onContext }: { onContext: (context: AppContextValue) => void }) {
  const context = useAppContext();
  // Runs after the first render and again when the context value changes, so the callback receives
  // the newest value. It renders nothing itself.
  useEffect(() => onContext(context), [context, onContext]);
  return null;
}

/** One stack route with its screen, typed by the route's own parameters. */
function stackScreen<R extends Exclude<StackRoute, 'Tabs'>>(route: R) {
  // Tabs is left out of the type because its component is MyTabs and not an entry of stackScreens.
  return <Stack.Screen key={route} name={route} component={stackScreens[route]} />;
}

function Root() {
  const context = useAppContext();
  const { store } = useServices();
  const [splash, setSplash] = useState(true);
  // Edge to edge: the status bar is see-through, so the orange behind it gives its colour.
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // The screens past signing in, where they come apart (the web build), arrive during the splash.
    preloadScreens();
    const timer = setTimeout(() => {
      // The main interface does not wait for the stored configuration.
      void readStoredConfiguration(store).then((configuration) => {
        // With null the context keeps the defaults it started with, and nobody is told.
        if (configuration === null) return;
        // The ref goes first: changing it renders nothing, while setPrintActive can create the tab
        // screens again, and those must already find the new configuration.
        context.configurationRef.current = configuration;
        context.setPrintActive(configuration.printActive);
      });
      // Does not wait for the promise above, so slow or failing storage cannot hold the splash on
      // the screen.
      setSplash(false);
    }, SPLASH_MS);
    // Stops the timer if the root goes away during the splash, so that it does not set state
    // afterwards.
    return () => clearTimeout(timer);
    // Runs once, when the root first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Until the splash ends the navigation container is not mounted, so navigationRef has nothing to
  // act on.
  if (splash) {
    return (
      <View testID="splash" style={appStyles.splashView}>
        <StatusBar barStyle="light-content" />
        <Image
          testID="splash-logo"
          source={{ uri: imageUrl(context.settings.imageServerUrl, '/images/logobrevinag.png') }}
          style={styles.logo}
          resizeMode="contain"
        />
      </View>
    );
  }

  // The top padding moves the header below the status bar, while the background of this view still
  // reaches the edge.
  return (
    <View style={[styles.main, { paddingTop: insets.top }]}>
      <StatusBar barStyle="light-content" />
      <SessionHeader />
      <NavigationContainer ref={navigationRef} linking={linking}>
        <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
          {stackRoutes.map((route) =>
            route === 'Tabs' ? <Stack.Screen key={route} name="Tabs" component={MyTabs} /> : stackScreen(route),
          )}
        </Stack.Navigator>
      </NavigationContainer>
      <ReceiptPreview />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: 227, height: 227 },
  main: { flex: 1, backgroundColor: colors.bgTitle },
});
