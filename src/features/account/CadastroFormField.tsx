import { useMemo, useReducer, useSyncExternalStore } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { ChangeNotifier } from '@/core/ChangeNotifier';
import type { Sizes } from '@/ui/sizes';
import { TextFormField, type TextController } from '@/ui/textFormField';

import { MASCARA_CELULAR, MASCARA_CEP, MASCARA_CPF, MASCARA_DATA, applyMask } from './rules';

/**
 * A field's text as a small mutable object, the way the form's handlers want it: an agreement
 * or a postal-code answer that arrives later reads and writes the text as it is *now*, not as it
 * was when the handler was made. It is also a `TextController`, so any kit field can show it;
 * the fields of this module re-render when it changes. Plain `TextController`s (component state)
 * work with the builders too.
 */
export class TextFieldController extends ChangeNotifier implements TextController {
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

/** An input mask: "#" takes a digit, the other characters appear as digits are typed. */
export interface InputMask {
  readonly pattern: string;
  apply(text: string): string;
}

function mascara(pattern: string): InputMask {
  return { pattern, apply: (text) => applyMask(pattern, text) };
}

/** The size the registration fields scale from: the screen height less 0.42 × its width. */
export function baseCadastro(sizes: Pick<Sizes, 'width' | 'height'>): number {
  return sizes.height - 0.42 * sizes.width;
}

const noSubscription = () => () => {};

/** Re-renders on a `TextFieldController`'s changes; plain controllers re-render their owner. */
function useControllerText(controller: TextController): string {
  const notifier = controller instanceof ChangeNotifier ? controller : undefined;
  const subscribe = useMemo(
    () => (notifier ? (onChange: () => void) => notifier.addListener(onChange) : noSubscription),
    [notifier],
  );
  useSyncExternalStore(subscribe, () => (notifier ? notifier.getVersion() : 0));
  return controller.value;
}

export interface CampoCadastroProps {
  controller: TextController;
  label: string;
  hint: string;
  base: number;
  keyboardNumber?: boolean;
  senha?: boolean;
  mask?: InputMask;
  /** Typed text size in points; default 18. */
  fontSize?: number;
  /** Runs after every change, with the field's new text. */
  onChanged?: (text: string) => void;
}

/** The registration form's outlined field: bold label of base × 0.025, optional mask. */
export function CampoCadastro(p: CampoCadastroProps) {
  const value = useControllerText(p.controller);
  // A keystroke the mask rejects leaves the text as it was; re-rendering anyway makes the
  // native field drop the rejected character.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const keyboardType: KeyboardTypeOptions = p.keyboardNumber ? 'numeric' : 'default';
  const controller: TextController = {
    value,
    onChangeText: (typed) => {
      const text = p.mask ? p.mask.apply(typed) : typed;
      p.controller.onChangeText(text);
      rerender();
      p.onChanged?.(text);
    },
  };
  return (
    <TextFormField
      controller={controller}
      label={p.label}
      hint={p.hint}
      base={p.base}
      keyboardType={keyboardType}
      password={p.senha ?? false}
      fontSize={p.fontSize ?? 18}
      labelSize={p.base * 0.025}
      labelBold
    />
  );
}

export const HINT_CPF = 'ex: 123.456.789-10';

/**
 * The registration form's masks, field builders and postal-code callback; one instance is shared
 * at the root, and the password recovery screen keeps one of its own for its CPF field. Each
 * builder returns an element, so it is called while rendering with the screen's controller.
 */
export class CadastroFormField extends ChangeNotifier {
  readonly maskCPF = mascara(MASCARA_CPF);
  readonly maskCEP = mascara(MASCARA_CEP);
  readonly maskData = mascara(MASCARA_DATA);
  readonly maskCelular = mascara(MASCARA_CELULAR);

  /** Run on every change of the CEP field, with its new text. */
  consultarCEP: (cep: string) => void = () => {};

  setCallBack(callback: (cep: string) => void): void {
    this.consultarCEP = callback;
  }

  textFormFieldNormal(
    controller: TextController,
    label: string,
    hint: string,
    base: number,
    { keyboardNumber = false, senha = false }: { keyboardNumber?: boolean; senha?: boolean } = {},
  ) {
    return (
      <CampoCadastro
        controller={controller}
        label={label}
        hint={hint}
        base={base}
        keyboardNumber={keyboardNumber}
        senha={senha}
      />
    );
  }

  textFormFieldCPF(controller: TextController, label: string, base: number) {
    return (
      <CampoCadastro
        controller={controller}
        label={label}
        hint={HINT_CPF}
        base={base}
        keyboardNumber
        mask={this.maskCPF}
        fontSize={base * 0.03}
      />
    );
  }

  textFormFieldCEP(controller: TextController, base: number) {
    return (
      <CampoCadastro
        controller={controller}
        label="CEP"
        hint="ex: 80000 - 000"
        base={base}
        keyboardNumber
        mask={this.maskCEP}
        // Read at each change: the screen installs its lookup every time it is drawn.
        onChanged={(cep) => this.consultarCEP(cep)}
      />
    );
  }

  textFormFieldPhone(controller: TextController, base: number) {
    return (
      <CampoCadastro
        controller={controller}
        label="Número do Celular *"
        hint="ex: (41) 9 9999 9999"
        base={base}
        keyboardNumber
        mask={this.maskCelular}
      />
    );
  }

  textFormFieldDate(controller: TextController, base: number) {
    return (
      <CampoCadastro
        controller={controller}
        label="Data de nascimento *"
        hint="ex: 01/01/2000"
        base={base}
        keyboardNumber
        mask={this.maskData}
      />
    );
  }
}
