// The store's product categories and the age rule that hides four of them from minors.

export interface Categoria {
  /** The products' "codclassificacao". */
  codigo: string;
  label: string;
  /** Picture file name under assets/images/categorias/, without ".png". */
  imagem: string;
  mostradaAMenores: boolean;
}

/** In the order of the product list's category bar. */
export const categorias: readonly Categoria[] = [
  { codigo: '1', label: 'Refrigerante', imagem: 'cat01_refrigerante', mostradaAMenores: true },
  { codigo: '2', label: 'Cerveja', imagem: 'cat02_cervejas', mostradaAMenores: false },
  { codigo: '3', label: 'Destilado', imagem: 'cat03_destilados', mostradaAMenores: false },
  { codigo: '4', label: 'Vinhos', imagem: 'cat04_vinhos', mostradaAMenores: false },
  { codigo: '5', label: 'Agua', imagem: 'cat05_agua', mostradaAMenores: true },
  { codigo: '6', label: 'Sucos', imagem: 'cat06_sucos', mostradaAMenores: true },
  { codigo: '7', label: 'Alimentos', imagem: 'cat07_alimentos', mostradaAMenores: true },
  { codigo: '8', label: 'Doces', imagem: 'cat08_doces', mostradaAMenores: true },
  { codigo: '9', label: 'Limpeza', imagem: 'cat09_limpeza', mostradaAMenores: true },
  { codigo: '10', label: 'Energetico', imagem: 'cat10_energetico', mostradaAMenores: true },
  { codigo: '11', label: 'Salgados', imagem: 'cat11_salgados', mostradaAMenores: true },
  { codigo: '12', label: 'Sorvetes', imagem: 'cat12_sorvetes', mostradaAMenores: true },
  { codigo: '13', label: 'Carvão', imagem: 'cat13_carvao', mostradaAMenores: true },
  { codigo: '14', label: 'Higiene', imagem: 'cat14_higiene', mostradaAMenores: true },
  { codigo: '15', label: 'Essencia', imagem: 'cat15_essencia', mostradaAMenores: false },
];

/** The codes the lookup refuses for a minor, in the order it compares them. */
export const CODIGOS_SO_MAIORES: readonly string[] = ['2', '3', '4', '15'];

/**
 * A customer is a minor when the record names a responsible adult. An absent value counts as an
 * adult, like the empty text: a session restored from the box stores a missing one as "".
 */
export function isMenor(cpfResponsavel: string | null | undefined): boolean {
  return cpfResponsavel !== undefined && cpfResponsavel !== null && cpfResponsavel !== '';
}

/**
 * Whether a product of this category (its "codclassificacao" as text) is sold to this customer.
 * The comparison is on the text: "02" is not "2".
 */
export function vendidaPara(
  codclassificacao: string,
  cpfResponsavel: string | null | undefined,
): boolean {
  return !isMenor(cpfResponsavel) || !CODIGOS_SO_MAIORES.includes(codclassificacao);
}

/** The category bar: all fifteen for an adult, the eleven shown to minors otherwise. */
export function categoriasPara(cpfResponsavel: string | null | undefined): readonly Categoria[] {
  return isMenor(cpfResponsavel) ? categorias.filter((c) => c.mostradaAMenores) : categorias;
}
