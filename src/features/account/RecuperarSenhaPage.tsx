import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RecuperarSenhaApi } from '@/backoffice/RecuperarSenhaApi';
import { useListen } from '@/core/ChangeNotifier';
import { pushReplacement, usePage } from '@/core/nav';
import { alert } from '@/ui/alert';
import { AppButton, RedButton } from '@/ui/buttons';
import { showDialog } from '@/ui/dialogs';
import { HintTextField } from '@/ui/HintTextField';
import { useSizes } from '@/ui/sizes';
import { AppText } from '@/ui/AppText';
import { colors } from '@/ui/theme';
import { TextFieldController } from '@/ui/TextFieldController';

import { baseCadastro, CadastroFormField } from './CadastroFormField';
import { PaginaSenha } from './PaginaSenha';
import { RecuperarSenhaFlow } from './senhaFlows';

function DialogoCodigo(props: { codigo: TextFieldController; close: () => void }) {
  useListen(props.codigo);
  return (
    <View style={styles.dialogo}>
      <AppText style={styles.tituloDialogo} accessibilityRole="header">
        Informe o código
      </AppText>
      <HintTextField controller={props.codigo} hint="Código recebido." autoFocus />
      <RedButton label="Validar" onPress={props.close} style={styles.validar} />
    </View>
  );
}

/**
 * The code dialog over the recovery screen; settles when it is closed by "Validar", a tap
 * outside or the back action. The field keeps its text between openings.
 */
export function _displayTextInputDialog(codigo: TextFieldController): Promise<unknown> {
  return showDialog<void>(({ close }) => <DialogoCodigo codigo={codigo} close={() => close()} />);
}

export function RecuperarSenhaPage() {
  const { navigation } = usePage();
  const sizes = useSizes();
  // Its own instance: the shared one belongs to the registration form.
  const [formField] = useState(() => new CadastroFormField());
  const [cpf] = useState(() => new TextFieldController());
  const [codigo] = useState(() => new TextFieldController());
  const [progress, setProgress] = useState(false);
  const [flow] = useState(
    () =>
      new RecuperarSenhaFlow({
        cpf: () => cpf.text,
        codigo: () => codigo.text,
        getEmail: (cgc) => RecuperarSenhaApi.getEmail(cgc),
        recuperarSenha: (email) => RecuperarSenhaApi.recuperarSenha(email),
        abrirDialogoCodigo: () => _displayTextInputDialog(codigo),
        alert: (title, message) => void alert(title, message),
        setProgress,
        novaSenha: (cgc) => void pushReplacement(navigation, 'NovaSenhaPage', { cpf: cgc }),
      }),
  );
  const onClickEnviar = () => void flow.onClickEnviar();

  const base = baseCadastro(sizes);
  return (
    <PaginaSenha instrucao="Informe o seu CPF:" progress={progress}>
      {formField.textFormFieldCPF(cpf, 'CPF', base)}
      <AppButton label="Enviar código" base={base} onPress={onClickEnviar} />
    </PaginaSenha>
  );
}

const styles = StyleSheet.create({
  dialogo: { gap: 20 },
  tituloDialogo: { color: colors.text, fontSize: 20, fontWeight: '500' },
  validar: { alignSelf: 'flex-end', minWidth: 128 },
});

declare module '@/core/nav' {
  interface Screens {
    RecuperarSenhaPage: object;
  }
}
