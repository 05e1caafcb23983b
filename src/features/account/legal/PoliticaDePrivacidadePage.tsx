import { LegalDocumentPage } from './LegalDocumentPage';
import { PAGINAS_POLITICA_PRIVACIDADE } from './paginas';

export function PoliticaDePrivacidadePage() {
  return (
    <LegalDocumentPage title="POLÍTICA DE PRIVACIDADE" paginas={PAGINAS_POLITICA_PRIVACIDADE} />
  );
}
