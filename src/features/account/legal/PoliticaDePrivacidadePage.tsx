import { LegalDocument } from './LegalDocument';
import { PAGINAS_POLITICA_PRIVACIDADE } from './paginas';

export function PoliticaDePrivacidadePage() {
  return <LegalDocument title="POLÍTICA DE PRIVACIDADE" paginas={PAGINAS_POLITICA_PRIVACIDADE} />;
}

declare module '@/core/nav' {
  interface Screens {
    PoliticaDePrivacidadePage: object;
  }
}
