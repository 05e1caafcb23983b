import { LegalDocument } from './LegalDocument';
import { PAGINAS_TERMO_DE_USO } from './paginas';

export function TermoDeUsoPage() {
  return <LegalDocument title="TERMOS DE USO" paginas={PAGINAS_TERMO_DE_USO} />;
}

declare module '@/core/nav' {
  interface Screens {
    TermoDeUsoPage: object;
  }
}
