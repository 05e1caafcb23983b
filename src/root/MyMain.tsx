import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  PageHost,
  RoutesProvider,
  navigationRef,
  opening,
  type Opening,
  type PageParams,
  type Route,
} from '@/core/nav';
import { useStackInHistory } from '@/core/webHistory';
import { DialogHost } from '@/ui/dialogs';
import { DismissKeyboardOnTap } from '@/ui/DismissKeyboardOnTap';
import { SizesProvider } from '@/ui/sizes';
import { colors } from '@/ui/theme';

import { routes as appRoutes } from './routes';

const Stack = createNativeStackNavigator<Record<string, PageParams>>();

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.primary,
    text: colors.text,
  },
};

export interface MyMainProps {
  /** The first screen; the splash unless a screen test starts elsewhere. */
  first?: Opening;
  /** Screens added to or replacing the app's (screen tests stand in for a neighbour here). */
  routes?: Record<string, Route<never>>;
}

/**
 * The root: sizing, tap-outside keyboard dismissal, the red theme and the screen stack, which the
 * browser's history follows on the web.
 */
export function MyMain({ first = opening('SplashScreenPage', {}), routes }: MyMainProps) {
  useStackInHistory();
  const table = useMemo(() => ({ ...appRoutes, ...routes }), [routes]);
  const firstParams: PageParams = { id: 0, props: first.props };
  return (
    <SafeAreaProvider>
      <SizesProvider>
        <DismissKeyboardOnTap>
          <RoutesProvider routes={table}>
            <NavigationContainer
              ref={navigationRef}
              theme={theme}
              documentTitle={{ enabled: false }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={first.name}>
                {Object.entries(table).map(([name, route]) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={PageHost as never}
                    options={route.options}
                    initialParams={name === first.name ? firstParams : undefined}
                    getId={({ params }) => String(params.id)}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </RoutesProvider>
          <DialogHost />
        </DismissKeyboardOnTap>
      </SizesProvider>
    </SafeAreaProvider>
  );
}
