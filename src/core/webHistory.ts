/** The browser's history follows the screen stack; on Android the back key reaches it itself. */
export function useStackInHistory(): void {}
