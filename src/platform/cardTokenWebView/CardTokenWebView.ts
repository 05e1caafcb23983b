import type { ComponentType } from 'react';

export interface CardTokenWebViewProps {
  /** The card-token page with the card in its query; only this page's origin is ever loaded. */
  url: string;
  /** Every console message the page writes, as one text. */
  onConsole(message: string): void;
  /** Each new value reloads the page, which makes it encrypt again. */
  reloadKey: number;
}

/**
 * The hidden web view of the card payment: it opens the card-token page, which encrypts the card
 * inside the page and writes the result to its console. Nothing else loads in it: no file, no
 * other origin, no plain-HTTP content.
 */
export interface CardTokenWebView {
  /** Drawn one logical pixel square, underneath the screen's content. */
  WebView: ComponentType<CardTokenWebViewProps>;
}

/**
 * "scheme://host[:port]" of an absolute URL, lower-cased; undefined for anything else. Written
 * here since React Native's `URL` has no `origin`.
 */
export function originOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\@]*@)?([^/?#\\]+)/i.exec(url);
  if (!match || match[2] !== undefined) return undefined;
  const scheme = match[1].toLowerCase();
  const host = match[3].toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : undefined;
  return `${scheme}://${defaultPort && host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host}`;
}
