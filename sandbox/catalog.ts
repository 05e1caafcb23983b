// The demo catalogue: the app's fifteen categories and a minimarket's worth of products, each
// with the look its drawn picture gets.
import type { Look } from './pictures';

export interface Categoria {
  codigo: string;
  descricao: string;
  imagem: string;
  /** Sold to adults only (hidden from minors, refused by the lookup for them). */
  maiores18: boolean;
}

export const categorias: readonly Categoria[] = [
  { codigo: '1', descricao: 'Refrigerante', imagem: 'cat01_refrigerante', maiores18: false },
  { codigo: '2', descricao: 'Cerveja', imagem: 'cat02_cervejas', maiores18: true },
  { codigo: '3', descricao: 'Destilado', imagem: 'cat03_destilados', maiores18: true },
  { codigo: '4', descricao: 'Vinhos', imagem: 'cat04_vinhos', maiores18: true },
  { codigo: '5', descricao: 'Agua', imagem: 'cat05_agua', maiores18: false },
  { codigo: '6', descricao: 'Sucos', imagem: 'cat06_sucos', maiores18: false },
  { codigo: '7', descricao: 'Alimentos', imagem: 'cat07_alimentos', maiores18: false },
  { codigo: '8', descricao: 'Doces', imagem: 'cat08_doces', maiores18: false },
  { codigo: '9', descricao: 'Limpeza', imagem: 'cat09_limpeza', maiores18: false },
  { codigo: '10', descricao: 'Energetico', imagem: 'cat10_energetico', maiores18: false },
  { codigo: '11', descricao: 'Salgados', imagem: 'cat11_salgados', maiores18: false },
  { codigo: '12', descricao: 'Sorvetes', imagem: 'cat12_sorvetes', maiores18: false },
  { codigo: '13', descricao: 'Carvão', imagem: 'cat13_carvao', maiores18: false },
  { codigo: '14', descricao: 'Higiene', imagem: 'cat14_higiene', maiores18: false },
  { codigo: '15', descricao: 'Essencia', imagem: 'cat15_essencia', maiores18: true },
];

export interface ProdutoDemo {
  codProduto: number;
  /** EAN-13 printed on the label; what a label's QR code holds. */
  codigoBarras: string;
  nome: string;
  descricao: string;
  /** Price in centavos, so no sum ever drifts. */
  precoCentavos: number;
  categoria: string;
  ativo: boolean;
  look: Look;
}

function ean13(first12: string): string {
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + ((10 - (sum % 10)) % 10);
}

type Row = [nome: string, preco: number, look: Look];

// Per category, in category order. Codes are assigned from 1001 in this order.
// One product a line; formatting this table by hand reads better than any wrapping.
// prettier-ignore
const rows: Record<string, Row[]> = {
  '1': [
    ['COCA-COLA 2L', 1299, { kind: 'bottle', style: 'pet', body: '#c8d6dc', liquid: '#3a1a0c', cap: '#c8102e', accent: '#d4001a', text: 'COCA-COLA', textColor: '#ffffff' }],
    ['GUARANA ANTARCTICA 2L', 1049, { kind: 'bottle', style: 'pet', body: '#4d8b3a', liquid: '#2e6b25', cap: '#1b5e20', accent: '#0b7a34', text: 'GUARANA', textColor: '#ffd200' }],
    ['FANTA LARANJA LATA 350ML', 479, { kind: 'can', body: '#f57c00', accent: '#1a47a8', text: 'FANTA', textColor: '#ffffff' }],
    ['AGUA TONICA ANTARCTICA 350ML', 499, { kind: 'can', body: '#e9e3c3', accent: '#0b6b3a', text: 'TONICA', textColor: '#0b6b3a' }],
  ],
  '2': [
    ['CERVEJA HEINEKEN LONG NECK 330ML', 749, { kind: 'bottle', style: 'longneck', body: '#1e6b2a', liquid: '#14521f', cap: '#c0c0c0', accent: '#f4f4ec', text: 'HEINEKEN', textColor: '#1e6b2a' }],
    ['CERVEJA BRAHMA DUPLO MALTE LATA 350ML', 429, { kind: 'can', body: '#b3121b', accent: '#f2c14e', text: 'BRAHMA', textColor: '#ffffff' }],
    ['CERVEJA SKOL PILSEN LATA 350ML', 399, { kind: 'can', body: '#f7d21c', accent: '#1d3f8f', text: 'SKOL', textColor: '#c8102e' }],
    ['CERVEJA ORIGINAL 600ML', 1190, { kind: 'bottle', style: 'beer', body: '#6b3a0a', liquid: '#4a2606', cap: '#d4af37', accent: '#f1e4c3', text: 'ORIGINAL', textColor: '#1b2a5c' }],
  ],
  '3': [
    ['VODKA SMIRNOFF 998ML', 4290, { kind: 'bottle', style: 'spirit', body: '#dfe9ee', liquid: '#eef4f6', cap: '#b71c1c', accent: '#c62828', text: 'SMIRNOFF', textColor: '#ffffff' }],
    ['CACHACA 51 965ML', 1599, { kind: 'bottle', style: 'spirit', body: '#e3ecd9', liquid: '#f2f0dc', cap: '#f9a825', accent: '#f9c80e', text: '51', textColor: '#b71c1c' }],
    ['WHISKY JOHNNIE WALKER RED LABEL 1L', 12990, { kind: 'bottle', style: 'square', body: '#9a4f12', liquid: '#b5651d', cap: '#1a1a1a', accent: '#b71c1c', text: 'RED LABEL', textColor: '#f5e6c8' }],
    ['GIN TANQUERAY 750ML', 11990, { kind: 'bottle', style: 'square', body: '#1f6b3d', liquid: '#2f8a52', cap: '#b71c1c', accent: '#e8e2cf', text: 'GIN', textColor: '#b71c1c' }],
  ],
  '4': [
    ['VINHO TINTO CASILLERO DEL DIABLO CABERNET 750ML', 5990, { kind: 'bottle', style: 'wine', body: '#2b0b12', liquid: '#3d0a16', cap: '#1a1a1a', accent: '#111111', text: 'CASILLERO', textColor: '#d4af37' }],
    ['VINHO BRANCO SANTA HELENA RESERVADO 750ML', 3490, { kind: 'bottle', style: 'wine', body: '#5b7a2e', liquid: '#c9c46a', cap: '#d4af37', accent: '#f7f3e6', text: 'RESERVADO', textColor: '#5b7a2e' }],
    ['VINHO TINTO SUAVE PERGOLA 1L', 2490, { kind: 'bottle', style: 'wine', body: '#3a0f1c', liquid: '#5a0f25', cap: '#7b1f3a', accent: '#f1e7d0', text: 'PERGOLA', textColor: '#7b1f3a' }],
    ['ESPUMANTE CHANDON BRUT 750ML', 10990, { kind: 'bottle', style: 'sparkling', body: '#1c3324', liquid: '#2a4a34', cap: '#d4af37', accent: '#f4efe2', text: 'CHANDON', textColor: '#1c3324' }],
  ],
  '5': [
    ['AGUA MINERAL CRYSTAL 500ML', 249, { kind: 'bottle', style: 'pet', body: '#bfe3f5', liquid: '#d9f1fb', cap: '#1565c0', accent: '#1565c0', text: 'CRYSTAL', textColor: '#ffffff' }],
    ['Água Mineral Bonafont 1,5L', 479, { kind: 'bottle', style: 'pet', body: '#cdeaf7', liquid: '#e3f5fc', cap: '#e91e63', accent: '#f8f8f8', text: 'BONAFONT', textColor: '#e91e63' }],
    ['AGUA MINERAL COM GAS SAO LOURENCO 300ML', 399, { kind: 'bottle', style: 'glass', body: '#9cc9b4', liquid: '#c4e3d4', cap: '#0d47a1', accent: '#0d47a1', text: 'S LOURENCO', textColor: '#ffffff' }],
    ['AGUA MINERAL MINALBA 1,5L', 429, { kind: 'bottle', style: 'pet', body: '#c4e4f4', liquid: '#def2fb', cap: '#0277bd', accent: '#0277bd', text: 'MINALBA', textColor: '#ffffff' }],
  ],
  '6': [
    ['SUCO DEL VALLE UVA 1L', 899, { kind: 'carton', body: '#5e1a7a', accent: '#8e44ad', text: 'UVA', textColor: '#ffffff' }],
    ['SUCO DEL VALLE PESSEGO 1L', 899, { kind: 'carton', body: '#f39c4a', accent: '#e67e22', text: 'PESSEGO', textColor: '#ffffff' }],
    ['SUCO NATURAL ONE LARANJA 900ML', 1490, { kind: 'bottle', style: 'pet', body: '#ffd9a0', liquid: '#f7931e', cap: '#2e7d32', accent: '#ffffff', text: 'LARANJA', textColor: '#ef6c00' }],
    ['AGUA DE COCO KERO COCO 1L', 1149, { kind: 'carton', body: '#2e7d32', accent: '#f1f8e9', text: 'COCO', textColor: '#ffffff' }],
  ],
  '7': [
    ['PAO DE FORMA PULLMAN TRADICIONAL 480G', 999, { kind: 'bag', style: 'bread', body: '#f4e1b8', accent: '#c62828', text: 'PULLMAN', textColor: '#ffffff' }],
    ['MACARRAO RENATA ESPAGUETE 500G', 549, { kind: 'box', style: 'wide', body: '#1565c0', accent: '#fbc02d', text: 'RENATA', textColor: '#1565c0' }],
    ['ARROZ TIO JOAO TIPO 1 1KG', 799, { kind: 'bag', style: 'grain', body: '#fafafa', accent: '#c62828', text: 'TIO JOAO', textColor: '#ffffff' }],
    ['MIOJO NISSIN LAMEN GALINHA 85G', 249, { kind: 'bag', style: 'flat', body: '#f9a825', accent: '#c62828', text: 'NISSIN', textColor: '#ffffff' }],
  ],
  '8': [
    ['CHOCOLATE LACTA AO LEITE 80G', 649, { kind: 'bar', body: '#4a2a85', accent: '#f5f5f5', text: 'LACTA', textColor: '#4a2a85' }],
    ['BOMBOM SONHO DE VALSA 20G', 129, { kind: 'bar', style: 'bonbon', body: '#d81b60', accent: '#f8bbd0', text: 'SONHO', textColor: '#ffffff' }],
    ['CHOCOLATE KITKAT 41,5G', 399, { kind: 'bar', body: '#d50000', accent: '#ffffff', text: 'KITKAT', textColor: '#d50000' }],
    ['BALA FINI BANANA 90G', 499, { kind: 'bag', style: 'candy', body: '#fdd835', accent: '#e91e63', text: 'FINI', textColor: '#ffffff' }],
  ],
  '9': [
    ['DETERGENTE YPE NEUTRO 500ML', 299, { kind: 'bottle', style: 'detergent', body: '#f3e7a1', liquid: '#f0dc6c', cap: '#2e7d32', accent: '#2e7d32', text: 'YPE', textColor: '#ffffff' }],
    ['AGUA SANITARIA QBOA 1L', 549, { kind: 'bottle', style: 'jug', body: '#f5f5f5', liquid: '#f5f5f5', cap: '#1565c0', accent: '#1565c0', text: 'QBOA', textColor: '#ffffff' }],
    ['DESINFETANTE PINHO SOL 500ML', 799, { kind: 'bottle', style: 'detergent', body: '#7cb342', liquid: '#558b2f', cap: '#f9a825', accent: '#1b5e20', text: 'PINHO SOL', textColor: '#ffffff' }],
    ['ESPONJA SCOTCH-BRITE 3 UNIDADES', 699, { kind: 'box', style: 'flat', body: '#43a047', accent: '#fdd835', text: 'ESPONJA', textColor: '#1b5e20' }],
  ],
  '10': [
    ['ENERGETICO RED BULL 250ML', 999, { kind: 'can', style: 'slim', body: '#1d3c8f', accent: '#c0c7d0', text: 'RED BULL', textColor: '#ff3d3d' }],
    ['ENERGETICO MONSTER ENERGY 473ML', 1099, { kind: 'can', style: 'tall', body: '#1a1a1a', accent: '#76ff03', text: 'MONSTER', textColor: '#76ff03' }],
    ['ENERGETICO TNT 269ML', 699, { kind: 'can', style: 'slim', body: '#212121', accent: '#ff6d00', text: 'TNT', textColor: '#ff6d00' }],
    ['ENERGETICO BALY TRADICIONAL 2L', 1399, { kind: 'bottle', style: 'pet', body: '#ffe9a8', liquid: '#f5c518', cap: '#d50000', accent: '#d50000', text: 'BALY', textColor: '#ffffff' }],
  ],
  '11': [
    ['BATATA RUFFLES ORIGINAL 68G', 849, { kind: 'bag', style: 'chips', body: '#1565c0', accent: '#fdd835', text: 'RUFFLES', textColor: '#ffffff' }],
    ['SALGADINHO DORITOS QUEIJO NACHO 84G', 929, { kind: 'bag', style: 'chips', body: '#d32f2f', accent: '#212121', text: 'DORITOS', textColor: '#ffffff' }],
    ['AMENDOIM JAPONES DORI 150G', 699, { kind: 'bag', style: 'chips', body: '#ef6c00', accent: '#fff3e0', text: 'DORI', textColor: '#bf360c' }],
    ['BATATA PRINGLES ORIGINAL 114G', 1599, { kind: 'can', style: 'tube', body: '#c62828', accent: '#fff8e1', text: 'PRINGLES', textColor: '#c62828' }],
  ],
  '12': [
    ['SORVETE KIBON CREMOSISSIMO NAPOLITANO 1,5L', 2490, { kind: 'tub', body: '#fff3e0', accent: '#1565c0', cap: '#1565c0', text: 'KIBON', textColor: '#ffffff' }],
    ['PICOLE KIBON FRUTTARE MORANGO', 450, { kind: 'popsicle', body: '#e53935', accent: '#ff8a80', text: '', textColor: '#ffffff' }],
    ['SORVETE MAGNUM CLASSIC 78G', 1290, { kind: 'popsicle', style: 'coated', body: '#4e2a14', accent: '#7b4a2a', text: '', textColor: '#ffffff' }],
    ['SORVETE CHICABON 60G', 599, { kind: 'popsicle', style: 'coated', body: '#6d3b1f', accent: '#8d5a3a', text: '', textColor: '#ffffff' }],
  ],
  '13': [
    ['CARVAO VEGETAL BRASA FORTE 3KG', 1990, { kind: 'sack', body: '#c9a36b', accent: '#212121', text: 'CARVAO', textColor: '#f9a825' }],
    ['CARVAO VEGETAL EUCALIPTO 5KG', 2990, { kind: 'sack', body: '#b8905a', accent: '#b71c1c', text: 'CARVAO', textColor: '#ffffff' }],
    ['ACENDEDOR DE CARVAO FLAMA 200G', 790, { kind: 'box', style: 'cube', body: '#e65100', accent: '#fff8e1', text: 'FLAMA', textColor: '#e65100' }],
    ['SAL GROSSO CISNE 1KG', 399, { kind: 'bag', style: 'grain', body: '#e3f2fd', accent: '#1565c0', text: 'CISNE', textColor: '#ffffff' }],
  ],
  '14': [
    ['CREME DENTAL COLGATE TOTAL 12 90G', 899, { kind: 'box', style: 'long', body: '#d50000', accent: '#ffffff', text: 'COLGATE', textColor: '#d50000' }],
    ['SABONETE DOVE ORIGINAL 90G', 449, { kind: 'box', style: 'flat', body: '#f5f5f5', accent: '#1a3c8f', text: 'DOVE', textColor: '#ffffff' }],
    ['PAPEL HIGIENICO NEVE FOLHA DUPLA 4 ROLOS', 990, { kind: 'rolls', body: '#ffffff', accent: '#1e88e5', text: 'NEVE', textColor: '#ffffff' }],
    ['DESODORANTE REXONA AEROSOL 150ML', 1690, { kind: 'can', style: 'aerosol', body: '#0d47a1', accent: '#e0e0e0', text: 'REXONA', textColor: '#ffffff' }],
  ],
  '15': [
    ['ESSENCIA ZIGGY MENTA 50G', 1490, { kind: 'box', style: 'cube', body: '#00897b', accent: '#e0f2f1', text: 'ZIGGY', textColor: '#00695c' }],
    ['ESSENCIA ADALYA LOVE 66 50G', 1990, { kind: 'box', style: 'cube', body: '#c2185b', accent: '#212121', text: 'LOVE 66', textColor: '#ffffff' }],
    ['ESSENCIA NAY UVA 50G', 1290, { kind: 'box', style: 'cube', body: '#6a1b9a', accent: '#f3e5f5', text: 'NAY', textColor: '#6a1b9a' }],
    ['CARVAO DE COCO PARA NARGUILE 1KG', 3990, { kind: 'box', style: 'wide', body: '#3e2723', accent: '#ff7043', text: 'COCO', textColor: '#ffffff' }],
  ],

};

function build(): ProdutoDemo[] {
  const list: ProdutoDemo[] = [];
  let cod = 1001;
  for (const cat of categorias) {
    for (const [nome, preco, look] of rows[cat.codigo] ?? []) {
      list.push({
        codProduto: cod,
        codigoBarras: ean13(`7891${String(cod).padStart(8, '0')}`),
        nome,
        descricao: `${cat.descricao} - ${nome}`,
        precoCentavos: preco,
        categoria: cat.codigo,
        ativo: true,
        look,
      });
      cod++;
    }
  }
  // Out of the range: a discontinued product, kept in the table but never sold.
  list.push({
    codProduto: 1999,
    codigoBarras: ean13('789100001999'),
    nome: 'REFRIGERANTE ITUBAINA TUTTI FRUTTI 355ML',
    descricao: 'Refrigerante - fora de linha',
    precoCentavos: 399,
    categoria: '1',
    ativo: false,
    look: {
      kind: 'bottle',
      style: 'glass',
      body: '#cfd8dc',
      liquid: '#f48fb1',
      cap: '#546e7a',
      accent: '#546e7a',
      text: 'ITUBAINA',
      textColor: '#ffffff',
    },
  });
  return list;
}

export const catalogo: readonly ProdutoDemo[] = build();
