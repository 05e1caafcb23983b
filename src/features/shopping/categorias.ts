// The category bar's cards: the store's categories with their packaged pictures. Static requires,
// so the bundler ships exactly these fifteen files.
import type { ImageSourcePropType } from 'react-native';

import { categoriasPara, type Categoria } from '@/models/categorias';

const FIGURAS: Readonly<Record<string, ImageSourcePropType>> = {
  cat01_refrigerante: require('../../../assets/images/categorias/cat01_refrigerante.png'),
  cat02_cervejas: require('../../../assets/images/categorias/cat02_cervejas.png'),
  cat03_destilados: require('../../../assets/images/categorias/cat03_destilados.png'),
  cat04_vinhos: require('../../../assets/images/categorias/cat04_vinhos.png'),
  cat05_agua: require('../../../assets/images/categorias/cat05_agua.png'),
  cat06_sucos: require('../../../assets/images/categorias/cat06_sucos.png'),
  cat07_alimentos: require('../../../assets/images/categorias/cat07_alimentos.png'),
  cat08_doces: require('../../../assets/images/categorias/cat08_doces.png'),
  cat09_limpeza: require('../../../assets/images/categorias/cat09_limpeza.png'),
  cat10_energetico: require('../../../assets/images/categorias/cat10_energetico.png'),
  cat11_salgados: require('../../../assets/images/categorias/cat11_salgados.png'),
  cat12_sorvetes: require('../../../assets/images/categorias/cat12_sorvetes.png'),
  cat13_carvao: require('../../../assets/images/categorias/cat13_carvao.png'),
  cat14_higiene: require('../../../assets/images/categorias/cat14_higiene.png'),
  cat15_essencia: require('../../../assets/images/categorias/cat15_essencia.png'),
};

export type { Categoria };

export interface CategoriaCard extends Categoria {
  figura: ImageSourcePropType;
}

function comFigura(c: Categoria): CategoriaCard {
  const figura = FIGURAS[c.imagem];
  if (figura === undefined) throw new Error(`no picture for category ${c.codigo}`);
  return { ...c, figura };
}

const ADULTO = categoriasPara('').map(comFigura);
const MENOR = ADULTO.filter((c) => c.mostradaAMenores);

/**
 * The category bar for this customer: all fifteen in table order for an adult (no responsible
 * adult, or none recorded), the eleven shown to minors otherwise.
 */
export function checkMaioridade(
  cpfResponsavel: string | null | undefined,
): readonly CategoriaCard[] {
  return categoriasPara(cpfResponsavel).length === ADULTO.length ? ADULTO : MENOR;
}
