import { reais } from '@/core/money';
import { usePage } from '@/core/nav';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';
import { EmBreve } from '@/ui/EmBreve';

export interface PagseguroInAppBrowserPageProps {
  codEmpresa: string;
  /** The card as typed in the confirmation's card form. */
  numero: string;
  mes: string;
  ano: string;
  cvv: string;
  nome: string;
  total: number;
  carrinho: CarrinhoController;
  usuario: Usuario;
}

/** The card payment: its title bar and the total it was given. */
export function PagseguroInAppBrowserPage({ total }: PagseguroInAppBrowserPageProps) {
  const { close } = usePage();
  return <EmBreve title="Pagamento com Cartão" onBack={() => close()} detail={reais(total)} />;
}

declare module '@/core/nav' {
  interface Screens {
    PagseguroInAppBrowserPage: PagseguroInAppBrowserPageProps;
  }
}
