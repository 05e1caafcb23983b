// The fetch options that bypass the HTTP cache, in the browser and in Node. React Native's fetch
// (Android) keeps no cache and would turn this option into an extra "_" query parameter, so
// uncached.native.ts sets nothing.
export const UNCACHED: RequestInit = { cache: 'no-store' };
