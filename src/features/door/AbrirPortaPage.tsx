import { usePage } from '@/core/nav';
import type { Usuario } from '@/models/Usuario';
import { EmBreve } from '@/ui/EmBreve';

/** The door screen; for now only its title, until the door opening lands. */
// The customer record is what the real screen will work with.
export function AbrirPortaPage(_props: { usuario: Usuario }) {
  const { close } = usePage();
  return <EmBreve title="Abrir Porta" onBack={() => close()} />;
}

declare module '@/core/nav' {
  interface Screens {
    AbrirPortaPage: { usuario: Usuario };
  }
}
