import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PAGE_ROUTE, PageHost, navigationRef, type PageParams } from '@/core/nav';
import { SplashScreenPage } from '@/features/splash/SplashScreenPage';
import { DialogHost } from '@/ui/dialogs';
import { DismissKeyboardOnTap } from '@/ui/DismissKeyboardOnTap';
import { SizesProvider } from '@/ui/sizes';
import { colors } from '@/ui/theme';

type Routes = { [PAGE_ROUTE]: PageParams };

const Stack = createNativeStackNavigator<Routes>();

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

/**
 * The root: sizing, tap-outside keyboard dismissal, the red theme and the screen stack. The first
 * screen is the splash; screen tests start elsewhere.
 */
export function MyMain({ first = <SplashScreenPage /> }: { first?: ReactElement }) {
  const firstParams: PageParams = { id: 0, element: first };
  return (
    <SafeAreaProvider>
      <SizesProvider>
        <DismissKeyboardOnTap>
          <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ enabled: false }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name={PAGE_ROUTE}
                component={PageHost as never}
                initialParams={firstParams}
                getId={({ params }) => String(params.id)}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
        </DismissKeyboardOnTap>
      </SizesProvider>
    </SafeAreaProvider>
  );
}
