import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { HoldersProvider } from '@/core/holders';
import { log } from '@/core/log';
import { MyMain } from '@/MyMain';
import { createPlatform } from '@/platform/platform';
import { ServicesProvider, type PlatformServices } from '@/platform/services';
import { exposeStoresForTests } from '@/platform/testHooks';
import { createHolders, startUp } from '@/startup';

const holders = createHolders();

function Root() {
  const [services, setServices] = useState<PlatformServices | null>(null);

  useEffect(() => {
    const platform = createPlatform();
    startUp(platform)
      .then(({ box }) => {
        const ready = { ...platform.services, box };
        exposeStoresForTests(ready);
        setServices(ready);
      })
      .catch((e) => log(`main: start-up failed (${String(e)})`));
  }, []);

  // Nothing of the app is drawn until the box is open and the permissions were asked.
  if (!services) return null;
  return (
    <ServicesProvider services={services}>
      <HoldersProvider registry={holders}>
        <MyMain />
      </HoldersProvider>
    </ServicesProvider>
  );
}

/** Program entry: registers the root, which runs the start-up sequence, and returns at once. */
export function main(): void {
  registerRootComponent(Root);
}
