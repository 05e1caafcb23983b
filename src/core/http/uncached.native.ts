// React Native's fetch keeps no HTTP cache; its polyfill would answer `cache: 'no-store'` with an
// extra "_" query parameter on the address, so nothing is set here.
export const UNCACHED: RequestInit = {};
