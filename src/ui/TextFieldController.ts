import { useState } from 'react';

import { ChangeNotifier, useListen } from '@/core/ChangeNotifier';

/**
 * A field's text as a small mutable object, the one controller every kit field takes. Handlers
 * that run later (an agreement, a postal-code answer, a dialog's button) read and write the text
 * as it is *now*, not as a render captured it; the fields showing it re-render when it changes.
 */
export class TextFieldController extends ChangeNotifier {
  private current: string;

  constructor(text = '') {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    if (value === this.current) return;
    this.current = value;
    this.notifyListeners();
  }

  get value(): string {
    return this.current;
  }

  readonly onChangeText = (text: string): void => {
    this.text = text;
  };
}

/** A controller owned by the calling component, which re-renders when its text changes. */
export function useTextController(initial = ''): TextFieldController {
  const [controller] = useState(() => new TextFieldController(initial));
  return useListen(controller);
}
