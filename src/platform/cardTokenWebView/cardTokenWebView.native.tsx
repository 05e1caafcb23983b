// Android: react-native-webview held to the card-token page's origin. The console is forwarded
// by a script that runs before the page's own, so no message comes too early to be seen.
import { useEffect, useMemo, useRef, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { originOf, type CardTokenWebView, type CardTokenWebViewProps } from './CardTokenWebView';

// Each console.log becomes one message (its arguments joined by a blank); the page's own console
// gets nothing, so the encrypted card shows in no log of the phone.
const FORWARD_CONSOLE = `(function () {
  var post = function (text) { window.ReactNativeWebView.postMessage(text); };
  console.log = function () {
    try { post(Array.prototype.map.call(arguments, String).join(' ')); } catch (e) {}
  };
})();
true;`;

function CardTokenPage({ url, onConsole, reloadKey }: CardTokenWebViewProps) {
  const ref = useRef<ComponentRef<typeof WebView>>(null);
  const origin = useMemo(() => originOf(url), [url]);
  const first = useRef(reloadKey);

  useEffect(() => {
    if (reloadKey !== first.current) ref.current?.reload();
  }, [reloadKey]);

  const allowed = (target: string) => origin !== undefined && originOf(target) === origin;

  return (
    <WebView
      ref={ref}
      source={{ uri: url }}
      style={styles.pixel}
      // The library hands an address outside its own whitelist to the system browser; the
      // refusal below is silent instead, so nothing opens anywhere.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => allowed(request.url)}
      injectedJavaScriptBeforeContentLoaded={FORWARD_CONSOLE}
      onMessage={(event: WebViewMessageEvent) => {
        if (allowed(event.nativeEvent.url)) onConsole(event.nativeEvent.data);
      }}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      geolocationEnabled={false}
      // The card travels in the page's address: no cache, cookies or history kept after it.
      incognito
      cacheEnabled={false}
      saveFormDataDisabled
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

const styles = StyleSheet.create({ pixel: { width: 1, height: 1, opacity: 0 } });

export const cardTokenWebView: CardTokenWebView = { WebView: CardTokenPage };
