import { render } from '@testing-library/react-native';
import type { WebViewProps } from 'react-native-webview';

import { originOf } from './CardTokenWebView';
import { cardTokenWebView } from './cardTokenWebView.native';

// The native view has no module in Jest: a stand-in keeps the props and counts the reloads.
const mockWebView = { props: {} as WebViewProps, reloads: 0 };
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: React.forwardRef(function WebView(props: WebViewProps, ref) {
      mockWebView.props = props;
      React.useImperativeHandle(ref, () => ({ reload: () => mockWebView.reloads++ }));
      return React.createElement(View, { testID: 'web-view' });
    }),
  };
});

describe('originOf', () => {
  it.each<[string, string | undefined]>([
    ['https://localhost:8443/get-card-token?holder=A', 'https://localhost:8443'],
    ['HTTPS://Pay.Example.com/x', 'https://pay.example.com'],
    ['https://pay.example.com:443/x', 'https://pay.example.com'],
    ['http://pay.example.com:80', 'http://pay.example.com'],
    ['https://pay.example.com#frag', 'https://pay.example.com'],
    ['https://pay.example.com@evil.example/x', undefined],
    ['https://user:pw@pay.example.com/', undefined],
    ['file:///data/card.html', undefined],
    ['about:blank', undefined],
    ['javascript:alert(1)', undefined],
    ['/get-card-token', undefined],
  ])('%s → %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('the Android card-token web view', () => {
  const URL = 'https://localhost:8443/get-card-token?holder=ANA&number=4111';
  const Page = cardTokenWebView.WebView;

  function montar(reloadKey = 0, onConsole = jest.fn()) {
    const view = render(<Page url={URL} onConsole={onConsole} reloadKey={reloadKey} />);
    const props = () => mockWebView.props as Required<WebViewProps>;
    return { view, props, onConsole };
  }

  it('loads the page with no file access, no mixed content and a console script first', () => {
    const { props } = montar();
    expect(props()).toMatchObject({
      source: { uri: URL },
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
      incognito: true,
      style: expect.objectContaining({ width: 1, height: 1 }),
    });
    expect(props().injectedJavaScriptBeforeContentLoaded).toContain(
      'window.ReactNativeWebView.postMessage',
    );
  });

  it.each<[string, boolean]>([
    [URL, true],
    ['https://localhost:8443/other', true],
    ['https://localhost:8444/get-card-token', false],
    ['http://localhost:8443/get-card-token', false],
    ['https://evil.example/', false],
    ['file:///sdcard/x.html', false],
    ['about:blank', false],
    ['intent://scan/#Intent;end', false],
  ])('navigation to %s allowed: %p', (target, allowed) => {
    const { props } = montar();
    const request = { url: target } as Parameters<
      Required<WebViewProps>['onShouldStartLoadWithRequest']
    >[0];
    expect(props().onShouldStartLoadWithRequest(request)).toBe(allowed);
  });

  it('forwards the console messages of its own origin only', () => {
    const { props, onConsole } = montar();
    const message = (url: string, data: string) =>
      props().onMessage({ nativeEvent: { url, data } } as unknown as Parameters<
        Required<WebViewProps>['onMessage']
      >[0]);
    message(URL, 'A'.repeat(344));
    message('https://evil.example/', 'B');
    expect(onConsole.mock.calls).toEqual([['A'.repeat(344)]]);
  });

  it('reloads the page for each new reload key, not on the first draw', () => {
    mockWebView.reloads = 0;
    const { view } = montar(0);
    expect(mockWebView.reloads).toBe(0);
    view.rerender(<Page url={URL} onConsole={jest.fn()} reloadKey={1} />);
    view.rerender(<Page url={URL} onConsole={jest.fn()} reloadKey={1} />);
    view.rerender(<Page url={URL} onConsole={jest.fn()} reloadKey={2} />);
    expect(mockWebView.reloads).toBe(2);
  });
});
