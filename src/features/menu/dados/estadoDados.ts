// What "Meus Dados" keeps while the menu is open: the two forms, each with its message, and the
// outcome its waiting/result dialog shows. The typed texts stay for the next opening.
import { ValueNotifier } from '@/core/ChangeNotifier';
import { TextFieldController } from '@/ui/TextFieldController';

import { porMenu } from '../MenuEntrada';
import { ResultadoAlteracao } from './aguardeDialog';

/** The data-change form. */
export class FormDados {
  readonly email = new TextFieldController();
  readonly telefone = new TextFieldController();
  readonly endereco = new TextFieldController();
  readonly erro = new ValueNotifier('');
}

/** The password form. */
export class FormSenha {
  readonly senha = new TextFieldController();
  readonly repetida = new TextFieldController();
  readonly erro = new ValueNotifier('');
}

export interface EstadoDados {
  dados: FormDados;
  senha: FormSenha;
  resultado: ResultadoAlteracao;
}

/** The open menu's "Meus Dados" state. */
export const estadoDados = porMenu((): EstadoDados => ({
  dados: new FormDados(),
  senha: new FormSenha(),
  resultado: new ResultadoAlteracao(),
}));
