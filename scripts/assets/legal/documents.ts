// The three legal documents the app ships as page images, and how many pages each screen shows.
export interface LegalDocument {
  /** Folder under assets/termos/ and the file name stem of its pages. */
  name: string;
  /** Text source in this folder. */
  source: string;
  /** Shown in the red header line of every page. */
  shortTitle: string;
  pages: number;
}

export const LEGAL_DOCUMENTS: LegalDocument[] = [
  {
    name: 'termoconsentimento',
    source: 'termoconsentimento.txt',
    shortTitle: 'Termo de Consentimento',
    pages: 3,
  },
  { name: 'termodeuso', source: 'termodeuso.txt', shortTitle: 'Termos de Uso', pages: 8 },
  {
    name: 'politicaprivacidade',
    source: 'politicaprivacidade.txt',
    shortTitle: 'Política de Privacidade',
    pages: 7,
  },
];

export const BRAND = 'ZORVEL MINIMERCADOS';

// The app shows each page in a box as wide as the screen and width × (1 + 1/2.8) tall.
export const PAGE_WIDTH = 900;
export const PAGE_HEIGHT = Math.round(PAGE_WIDTH * (1 + 1 / 2.8));
