import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clientConfig } from '@/core/http/http';
import { silentLog } from '@/testing/log';
import { closeAllDialogs } from '@/ui/dialogs';

/**
 * What every screen test shares: fake timers, no pause before the calls that have one, dialogs
 * closed and mocks restored after each test, a silent log.
 */
export function screenTestSetup(): void {
  silentLog();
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

/** A finger's press on the block named `label`: down, then up, which is when a block acts. */
export function pressBlock(label: string): void {
  const target = screen.getByLabelText(label);
  fireEvent(target, 'pressIn');
  fireEvent(target, 'pressOut');
}

type Node = ReturnType<typeof screen.getByText>;

/** The nearest background colour drawn behind a node. */
export function fundoDe(node: Node): unknown {
  for (let n: Node | null = node; n; n = n.parent) {
    const cor = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (cor) return cor;
  }
  return undefined;
}

/** A text query's options that take the text as it is drawn, line breaks and blanks included. */
export const exato = {
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
};
