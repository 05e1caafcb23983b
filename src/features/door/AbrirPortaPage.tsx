import { usePage } from '@/core/nav';
import type { Usuario } from '@/models/Usuario';
import { EmBreve } from '@/ui/EmBreve';

/** The door screen: its title bar and a short notice; the customer record travels with it. */
export function AbrirPortaPage(_props: { usuario: Usuario }) {
  const { close } = usePage();
  return <EmBreve title="Abrir Porta" onBack={() => close()} />;
}

declare module '@/core/nav' {
  interface Screens {
    AbrirPortaPage: { usuario: Usuario };
  }
}
