import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { LogBox, View } from 'react-native';

import { HoldersProvider } from '@/core/holders';
import { log } from '@/core/log';
import { MyMain } from '@/MyMain';
import { createPlatform } from './platform/platform';
import { exposeScannerForTests } from '@/platform/qr/exposeScannerForTests';
import { ServicesProvider, type PlatformServices } from '@/platform/services';
import { exposeStoresForTests } from '@/platform/testHooks';
import { createHolders, startUp } from '@/startup';
import { AppText } from '@/ui/text';

const holders = createHolders();

// Screens travel as elements in route params on purpose: navigation state is never persisted.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

function Root() {
  const [services, setServices] = useState<PlatformServices | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const platform = createPlatform();
    startUp(platform)
      .then(({ box }) => {
        const ready = { ...platform.services, box };
        exposeStoresForTests(ready);
        exposeScannerForTests(ready);
        setServices(ready);
      })
      .catch((e) => {
        log(`main: start-up failed (${String(e)})`);
        setFailed(true);
      });
  }, []);

  // Nothing of the app is drawn until the box is open and the permissions were asked.
  if (failed) return <StartupFailure />;
  if (!services) return null;
  return (
    <ServicesProvider services={services}>
      <HoldersProvider registry={holders}>
        <MyMain />
      </HoldersProvider>
    </ServicesProvider>
  );
}

// Without its session store the app cannot work; say so rather than leave a blank screen.
function StartupFailure() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <AppText style={{ fontSize: 18, textAlign: 'center' }}>
        {'Não foi possível iniciar o aplicativo.\nFeche e abra novamente.'}
      </AppText>
    </View>
  );
}

/** Program entry: registers the root, which runs the start-up sequence, and returns at once. */
export function main(): void {
  registerRootComponent(Root);
}
