import type { KeyboardTypeOptions } from 'react-native';

import { ChangeNotifier } from '@/core/ChangeNotifier';
import {
  inputMask,
  MASCARA_CELULAR,
  MASCARA_CEP,
  MASCARA_CPF,
  MASCARA_DATA,
  type InputMask,
} from '@/ui/masks';
import type { Sizes } from '@/ui/sizes';
import { TextFormField } from '@/ui/TextFormField';
import type { TextFieldController } from '@/ui/TextFieldController';

/** The size the registration fields scale from: the screen height less 0.42 × its width. */
export function baseCadastro(sizes: Pick<Sizes, 'width' | 'height'>): number {
  return sizes.height - 0.42 * sizes.width;
}

export interface CampoCadastroProps {
  controller: TextFieldController;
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
  const keyboardType: KeyboardTypeOptions = p.keyboardNumber ? 'numeric' : 'default';
  return (
    <TextFormField
      controller={p.controller}
      format={p.mask?.apply}
      onChanged={p.onChanged}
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
  readonly maskCPF = inputMask(MASCARA_CPF);
  readonly maskCEP = inputMask(MASCARA_CEP);
  readonly maskData = inputMask(MASCARA_DATA);
  readonly maskCelular = inputMask(MASCARA_CELULAR);

  /** Run on every change of the CEP field, with its new text. */
  consultarCEP: (cep: string) => void = () => {};

  setCallBack(callback: (cep: string) => void): void {
    this.consultarCEP = callback;
  }

  textFormFieldNormal(
    controller: TextFieldController,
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

  textFormFieldCPF(controller: TextFieldController, label: string, base: number) {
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

  textFormFieldCEP(controller: TextFieldController, base: number) {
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

  textFormFieldPhone(controller: TextFieldController, base: number) {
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

  textFormFieldDate(controller: TextFieldController, base: number) {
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
