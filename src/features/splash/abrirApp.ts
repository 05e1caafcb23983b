// What the splash does while it shows: the version read, ten seconds counted, then the session
// left on the phone restored (home) or not (login).
import type { Clock, Handle } from '@/core/clock/Clock';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';
import type { PackageInfo } from '@/platform/packageInfo/PackageInfo';
import type { Preferences } from '@/platform/preferences/Preferences';

import { getAppVersion } from './getAppVersion';
import { restoreSession } from './restoreSession';
import { startSplashTicker } from './splashTicker';

export interface AbrirAppDeps {
  clock: Clock;
  packageInfo: PackageInfo;
  preferences(): Promise<Preferences>;
  box: TextBox;
  carrinho: CarrinhoController;
  /** Replaces the splash: home for a restored customer, login for none. */
  seguir(usuario: Usuario | undefined): void;
}

/** Starts the splash's work; `cancel` (the splash gone) stops the count and any navigation. */
export function abrirApp(deps: AbrirAppDeps): Handle {
  let ativo = true;
  void getAppVersion(deps.packageInfo);
  const restaurar = async () => {
    const usuario = restoreSession(await deps.preferences(), deps.box);
    // The cart left in the box is this customer's to go on with, or nobody's.
    deps.carrinho.restaurarPara(usuario?.codCliente);
    // The process may be going away: a closed splash navigates nowhere.
    if (ativo) deps.seguir(usuario);
  };
  const ticker = startSplashTicker(() => void restaurar(), deps.clock);
  return {
    cancel() {
      ativo = false;
      ticker.cancel();
    },
    done: ticker.done,
  };
}
