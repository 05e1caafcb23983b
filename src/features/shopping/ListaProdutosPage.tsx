import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useListen } from '@/core/ChangeNotifier';
import { useHolder } from '@/core/holders';
import { pop, usePage } from '@/core/nav';
import type { Usuario } from '@/models/Usuario';
import { AppBar } from '@/ui/AppBar';
import { colors } from '@/ui/theme';

import type { CatalogoCache } from './CatalogoCache';
import { prepararFotos } from './GradeFoto';
import { HomeController } from './HomeController';
import { getLista } from './listaProdutos';
import { depoisDaPintura, ListaProdutosFlow } from './listaProdutosFlow';
import { ListaBusca } from './ListaBusca';
import { ListaGrade } from './ListaGrade';
import { ListaPorta } from './ListaPorta';

export interface ListaProdutosPageProps {
  usuario: Usuario;
  /** The home screen's cache: the catalogue is downloaded once per home screen. */
  cache: CatalogoCache;
}

/** The catalogue by category or by name; a product chosen goes to the home screen's selection. */
export function ListaProdutosPage({ usuario, cache }: ListaProdutosPageProps) {
  const home = useHolder(HomeController);
  const page = usePage();
  const [flow] = useState(
    () =>
      new ListaProdutosFlow({
        cache,
        cpfResponsavel: usuario.cpfResponsavel,
        home,
        getLista: (c) => getLista(c, usuario.cpfResponsavel),
        prepararFotos,
        depoisDaPintura,
        fechar: (escolhido) => pop(page.navigation, page.id, escolhido),
      }),
  );
  useListen(flow);
  // The cache and the customer do not change while the screen is up.
  useLayoutEffect(() => {
    flow.iniciar();
    return () => flow.encerrar();
  }, [flow]);

  return (
    <View style={styles.tela}>
      <AppBar title="Lista de Produtos" onBack={() => page.close()} />
      {!flow.carregado ? (
        carregando()
      ) : (
        <View style={styles.corpo}>
          <ListaBusca flow={flow} />
          <ListaGrade flow={flow} />
        </View>
      )}
      <ListaPorta usuario={usuario} />
    </View>
  );
}

/** The loading view: a spinner in the middle until the catalogue step has finished. */
export function carregando() {
  return (
    <View style={styles.carregando}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F5F5F5' },
  corpo: { flex: 1 },
  carregando: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

declare module '@/core/nav' {
  interface Screens {
    ListaProdutosPage: ListaProdutosPageProps;
  }
}
