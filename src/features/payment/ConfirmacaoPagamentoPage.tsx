import { reais } from '@/core/money';
import { usePage } from '@/core/nav';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';
import { EmBreve } from '@/ui/EmBreve';

export interface ConfirmacaoPagamentoPageProps {
  carrinho: CarrinhoController;
  /** The cart's total rounded to two decimals. */
  total: number;
  usuario: Usuario;
  box: TextBox;
}

/** The payment confirmation: its title bar and the total it was given. */
export function ConfirmacaoPagamentoPage({ total }: ConfirmacaoPagamentoPageProps) {
  const { close } = usePage();
  return <EmBreve title="Confirmação de Pagamento" onBack={() => close()} detail={reais(total)} />;
}

declare module '@/core/nav' {
  interface Screens {
    ConfirmacaoPagamentoPage: ConfirmacaoPagamentoPageProps;
  }
}
