import { act } from '@testing-library/react-native';

import { clientConfig } from '@/core/http/http';
import { setLogSink } from '@/core/log';
import { closeAllDialogs } from '@/ui/dialogs';

/**
 * What every screen test of the back office's screens shares: fake timers, no pause before the
 * calls that have one, dialogs closed and mocks restored after each test, a silent log.
 */
export function screenTestSetup(): void {
  let restoreLog: () => void;
  beforeAll(() => (restoreLog = setLogSink(() => {})));
  afterAll(() => restoreLog());
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(clientConfig, 'waitMs', 0);
  });
  afterEach(() => {
    closeAllDialogs();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

/** Runs the fake timers `ms` ahead, and every promise they settle, inside act. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
