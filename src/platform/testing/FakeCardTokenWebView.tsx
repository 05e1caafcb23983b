import { useEffect } from 'react';
import { View } from 'react-native';

import type { CardTokenWebView, CardTokenWebViewProps } from '../cardTokenWebView/CardTokenWebView';

/**
 * The card-token web view under the test's control: it records every load (the first and each
 * reload, with its address) and writes to the screen's console what the test `log`s. Write inside
 * `act`, as for any event the screen handles.
 */
export class FakeCardTokenWebView implements CardTokenWebView {
  /** The address of every load, in order. */
  readonly loads: string[] = [];
  private listener: ((message: string) => void) | undefined;

  /** Whether a screen shows the web view now. */
  get shown(): boolean {
    return this.listener !== undefined;
  }

  /** A console message of the page that is loaded now. */
  log(message: string): void {
    if (!this.listener) throw new Error('FakeCardTokenWebView: no page is shown');
    this.listener(message);
  }

  attach(listener: ((message: string) => void) | undefined): void {
    this.listener = listener;
  }

  readonly WebView = (props: CardTokenWebViewProps) => <FakePage fake={this} {...props} />;
}

function FakePage({
  fake,
  url,
  onConsole,
  reloadKey,
}: CardTokenWebViewProps & { fake: FakeCardTokenWebView }) {
  useEffect(() => {
    fake.attach(onConsole);
    return () => fake.attach(undefined);
  }, [fake, onConsole]);
  useEffect(() => {
    fake.loads.push(url);
  }, [fake, url, reloadKey]);
  return <View testID="card-token-web-view" style={{ width: 1, height: 1 }} />;
}
