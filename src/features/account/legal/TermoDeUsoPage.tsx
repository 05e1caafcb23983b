import { LegalDocumentPage } from './LegalDocumentPage';
import { PAGINAS_TERMO_DE_USO } from './paginas';

export function TermoDeUsoPage() {
  return <LegalDocumentPage title="TERMOS DE USO" paginas={PAGINAS_TERMO_DE_USO} />;
}
