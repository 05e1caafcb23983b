import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { LogBox, Platform, View } from 'react-native';

import { HoldersProvider, type HolderRegistry } from '@/core/holders';
import { log } from '@/core/log';
import { PagamentosEmCurso } from '@/features/payment/PagamentosEmCurso';
import { createPlatform } from '@/platform/createPlatform';
import { ServicesProvider, type PlatformServices } from '@/platform/services';
import { createHolders, startUp } from '@/root/startup';
import { installTestHooks } from '@/testing/e2eHooks';
import { AppText } from '@/ui/AppText';

import { MyMain } from './MyMain';

// Screens get their props by reference on purpose: navigation state is never persisted.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

function Root() {
  const [app, setApp] = useState<{ services: PlatformServices; holders: HolderRegistry } | null>(
    null,
  );
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const platform = createPlatform();
    startUp({ ...platform, askWhileDrawing: Platform.OS === 'web' })
      .then(({ box }) => {
        const ready = { ...platform.services, box };
        installTestHooks(ready);
        const holders = createHolders(ready);
        // Payments and sale records left by an earlier run go on, whoever logs in.
        holders.get(PagamentosEmCurso).iniciar();
        setApp({ services: ready, holders });
      })
      .catch((e) => {
        log(`main: start-up failed (${String(e)})`);
        setFailed(true);
      });
  }, []);

  // Nothing of the app is drawn until the box is open (and, on Android, the permissions asked).
  if (failed) return <StartupFailure />;
  if (!app) return null;
  return (
    <ServicesProvider services={app.services}>
      <HoldersProvider registry={app.holders}>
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
