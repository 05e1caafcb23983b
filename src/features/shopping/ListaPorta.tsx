/*
 * Draws the floating button over the product list and passes its press to a DestravarFlow, built
 * once per mount. The flow gets the customer state as a function over a global value, so it sees
 * what is there when it asks, not what was there at the press. If the flow lets the customer
 * through, it calls back to push the door screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { realClock } from '@/core/clock/realClock';
import { AtributosGlobais } from '@/core/globals';
import { push, usePage } from '@/core/nav';
import { avisosPorta } from '@/features/door/avisosPorta';
import type { Usuario } from '@/models/Usuario';
import { useServices } from '@/platform/services';
import { AppText } from '@/ui/AppText';
import { colors } from '@/ui/theme';

import { DestravarFlow } from './destravarFlow';

/**
 * The product list's door part: the floating "Destravar". Unlike the home screen's, it asks
 * nothing: it reads the home screen's last customer-state answer once the notice is over.
 */
export const ListaPorta = memo(function ListaPorta({ usuario }: { usuario: Usuario }) {
  const { navigation } = usePage();
  const { network } = useServices();
  const insets = useSafeAreaInsets();
  const [flow] = useState(
    () =>
      new DestravarFlow({
        clock: realClock,
        network,
        cliente: { origem: 'ultimaResposta', ler: () => AtributosGlobais.clienteAtivo },
        avisos: avisosPorta,
        abrirPorta: () => void push(navigation, 'AbrirPortaScreen', { usuario }),
      }),
  );
  // Ending the flow on unmount keeps a notice still running from opening the door screen after the
  // customer has left the list.
  useEffect(() => {
    flow.iniciar();
    return () => flow.encerrar();
  }, [flow]);

  const _onClickDestravar = () => flow.destravar();

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Destravar"
      onPress={_onClickDestravar}
      style={({ pressed }) => [
        styles.destravar,
        { bottom: 16 + insets.bottom },
        pressed && styles.pressionado,
      ]}
    >
      <MaterialIcons name="lock-open" size={24} color={colors.white} />
      <AppText style={styles.destravarTexto}>Destravar</AppText>
    </Pressable>
  );
});

/**
 * Height 56 plus the 16 below it makes 72, the bottom padding of the empty-grid message in
 * ListaGrade; change them together. The radius is half the height, which rounds the ends fully.
 */
const styles = StyleSheet.create({
  destravar: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 56,
    paddingHorizontal: 20,
    borderRadius: 28,
    backgroundColor: colors.primary,
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0,0,0,0.3)',
  },
  destravarTexto: { color: colors.white, fontSize: 16, fontWeight: '700' },
  pressionado: { opacity: 0.75 },
});
