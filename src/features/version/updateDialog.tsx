import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { describeError } from '@/core/http/serviceCall';
import { log } from '@/core/log';
import { useServices } from '@/platform/services';
import { dividerSimples } from '@/ui/dividers';
import { showDialog } from '@/ui/dialogs';
import { useSizes } from '@/ui/sizes';
import { textoCenter } from '@/ui/texto';
import { colors, red } from '@/ui/theme';

import { cardUpdate } from './cardUpdate';

const logo = require('../../../assets/images/zorvellogo.png');

const GREEN = '#43A047';
const GREY = '#757575';
// A darker red than the brand's reads better as small text on white.
const TEXT_RED = red[700];

type Redirect = () => Promise<void>;

interface Props {
  storeVersion: string;
  notes: readonly string[];
  close(redirect?: Redirect): void;
}

function Section({ children }: { children: ReactNode }) {
  return <View style={styles.section}>{children}</View>;
}

function UpdateDialog({ storeVersion, notes, close }: Props) {
  const { h } = useSizes();
  const { storeVersion: store } = useServices();
  // The dialog closes with the redirect, which updateDialog starts once the dialog is gone.
  const atualizar = () => close(() => store.openStorePage());
  return (
    <View testID="update-dialog">
      <Section>
        <Image
          source={logo}
          contentFit="contain"
          style={{ height: h(0.09), width: '80%' }}
          accessibilityLabel="Zorvel"
        />
      </Section>
      {dividerSimples()}
      <Section>
        {textoCenter('Nova versão disponível:', '700', 1, colors.text, 0.022)}
        {textoCenter(storeVersion, '700', 1, TEXT_RED, 0.028)}
      </Section>
      {dividerSimples()}
      <Section>
        {textoCenter('Novidades:', '700', 1, colors.text, 0.022)}
        <ScrollView
          style={[styles.notesBox, { maxHeight: h(0.25) }]}
          contentContainerStyle={styles.notes}
        >
          {notes.map((note, i) => (
            <View key={i} style={styles.note}>
              {textoCenter(note, '500', 4, TEXT_RED, 0.02)}
            </View>
          ))}
        </ScrollView>
      </Section>
      {dividerSimples()}
      <Section>
        <View style={styles.answers}>
          {cardUpdate('Agora não', colors.primary, () => close())}
          {cardUpdate('Atualizar', GREEN, atualizar)}
        </View>
      </Section>
      {dividerSimples()}
      <Section>{textoCenter('@Kelvra', '400', 1, GREY, 0.016)}</Section>
    </View>
  );
}

/**
 * Offers the store's new version with its release notes; settles when the dialog closes, by an
 * answer or a tap outside. "Atualizar" opens the app's store page once the dialog is gone.
 */
export async function updateDialog(storeVersion: string, notes: readonly string[]): Promise<void> {
  const redirect = await showDialog<Redirect>(
    ({ close }) => <UpdateDialog storeVersion={storeVersion} notes={notes} close={close} />,
    { dismissible: true },
  );
  redirect?.().catch((error) => log(`updateDialog: store redirect: ${describeError(error)}`));
}

const styles = StyleSheet.create({
  section: { alignItems: 'center', paddingVertical: 10 },
  notesBox: { alignSelf: 'stretch' },
  notes: { paddingTop: 4 },
  note: { paddingVertical: 3 },
  answers: { flexDirection: 'row', alignSelf: 'stretch', gap: 12 },
});
