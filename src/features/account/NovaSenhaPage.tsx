import { useState } from 'react';

import { RecuperarSenhaApi } from '@/backoffice/RecuperarSenhaApi';
import { useListen } from '@/core/ChangeNotifier';
import { pushReplacement, usePage } from '@/core/nav';
import { alert } from '@/ui/alert';
import { AppButton } from '@/ui/buttons';
import { useSizes } from '@/ui/sizes';
import { textFormField } from '@/ui/TextFormField';
import { showToastVermelho } from '@/ui/toast';
import { TextFieldController } from '@/ui/TextFieldController';

import { baseCadastro } from './CadastroFormField';
import { PaginaSenha } from './PaginaSenha';
import { NovaSenhaFlow } from './senhaFlows';

/** Sets a new password for `cpf` (digits only), then hands over to the login screen. */
export function NovaSenhaPage({ cpf }: { cpf: string }) {
  const { navigation } = usePage();
  const sizes = useSizes();
  const [senha] = useState(() => new TextFieldController());
  const [repetida] = useState(() => new TextFieldController());
  useListen(senha);
  useListen(repetida);
  const [progress, setProgress] = useState(false);
  const [flow] = useState(
    () =>
      new NovaSenhaFlow({
        cpf,
        senha: () => senha.text,
        senhaRepetida: () => repetida.text,
        alterarSenha: (nova, cgc) => RecuperarSenhaApi.alterarSenha(nova, cgc),
        alert: (title, message) => void alert(title, message),
        toast: showToast,
        setProgress,
        login: () => void pushReplacement(navigation, 'LoginPage'),
      }),
  );
  const onClickEnviar = () => void flow.onClickEnviar();

  const base = baseCadastro(sizes);
  return (
    <PaginaSenha instrucao="Informe sua nova senha:" progress={progress}>
      {textFormField(senha, 'Digite sua nova senha', base, 'Digite sua nova senha', true)}
      {textFormField(repetida, 'Repita sua nova senha', base, 'Repita sua nova senha', true)}
      <AppButton label="Alterar Senha" base={base} onPress={onClickEnviar} />
    </PaginaSenha>
  );
}

/** The new-password screen's toasts are brand red. */
export function showToast(message: string): void {
  showToastVermelho(message);
}

declare module '@/core/nav' {
  interface Screens {
    NovaSenhaPage: { cpf: string };
  }
}
