import { usePage } from '@/core/nav';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';
import { EmBreve } from '@/ui/EmBreve';

export interface DrawerPageProps {
  carrinho: CarrinhoController;
  /** The preference "token"; absent when there is none. */
  token: string | undefined;
  usuario: Usuario;
  nomeDB: string;
  box: TextBox;
}

/** The home screen's side menu: its title bar and the customer's name. */
export function DrawerPage({ usuario }: DrawerPageProps) {
  const { close } = usePage();
  return <EmBreve title="Menu" onBack={() => close()} detail={usuario.nomeFantasia ?? ''} />;
}

declare module '@/core/nav' {
  interface Screens {
    DrawerPage: DrawerPageProps;
  }
}
