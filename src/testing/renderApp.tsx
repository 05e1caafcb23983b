import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { HoldersProvider } from '@/core/holders';
import { MyMain } from '@/MyMain';
import { fakePlatform, type FakePlatform } from '@/platform/testing/fakePlatform';
import { ServicesProvider } from '@/platform/services';
import { createHolders } from '@/startup';

/** Renders the whole app tree over fake platform facilities, starting at `first`. */
export function renderApp(first?: ReactElement, platform: FakePlatform = fakePlatform()) {
  const holders = createHolders();
  const utils = render(
    <ServicesProvider services={platform}>
      <HoldersProvider registry={holders}>
        <MyMain first={first} />
      </HoldersProvider>
    </ServicesProvider>,
  );
  return { ...utils, platform, holders };
}
