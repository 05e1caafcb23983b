import { errorName, log } from '@/core/log';
import type { Permissions } from '@/platform/permissions/Permissions';
import type { TextBox } from '@/platform/box/TextBox';
import type { PlatformServices } from '@/platform/services';
import { CadastroFormField } from '@/features/account/CadastroFormField';
import { apagarCvvsGuardados } from '@/features/payment/cartoes';
import { NotificationService, notificacaoCompra } from '@/features/payment/NotificationService';
import { PagamentosEmCurso } from '@/features/payment/PagamentosEmCurso';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { HomeController } from '@/features/shopping/HomeController';
import { HolderRegistry } from '@/core/holders';
import { checkUrlSettings } from '@/settings';

export interface StartupDeps {
  /** Initialises the box store in the documents directory, registers the record adapter and opens "usuariologado". */
  openSessionBox(): Promise<TextBox>;
  permissions: Permissions;
  /**
   * The web build draws first and asks while the splash shows: a browser's prompt can wait for
   * the user indefinitely, and nothing of the page would be drawn meanwhile. Android keeps the
   * order of asking first.
   */
  askWhileDrawing?: boolean;
}

export interface Started {
  box: TextBox;
  /** Settles once both permission requests have been answered (or failed); never rejects. */
  asked: Promise<void>;
}

/**
 * The start-up sequence up to the point where the tree may be attached: the session box is open
 * (and rid of the security codes earlier versions kept with the saved cards) and, unless
 * `askWhileDrawing`, both permission requests have been answered, whatever the answers.
 */
export async function startUp(deps: StartupDeps): Promise<Started> {
  checkUrlSettings();
  const box = await deps.openSessionBox();
  await apagarCvvsGuardados(box).catch((e: unknown) =>
    log(`startUp: old card security codes not deleted (${errorName(e)})`),
  );
  const asked = askPermissions(deps.permissions);
  if (!deps.askWhileDrawing) await asked;
  return { box, asked };
}

async function askPermissions(permissions: Permissions): Promise<void> {
  try {
    if ((await permissions.notificationStatus()) === 'denied') {
      await permissions.requestNotification();
    }
  } catch (e) {
    log(`startUp: notification permission request failed (${String(e)})`);
  }
  try {
    await permissions.requestStorageAndBluetooth();
  } catch (e) {
    log(`startUp: storage/Bluetooth permission request failed (${String(e)})`);
  }
}

/**
 * The shared holders, in their registration order, built once start-up has the platform so a
 * holder reaches its facilities through `services` rather than through globals.
 */
export function createHolders(services: PlatformServices): HolderRegistry {
  const registry: HolderRegistry = new HolderRegistry()
    .register(CadastroFormField)
    .register(CarrinhoController, () => new CarrinhoController(services.box))
    .register(HomeController)
    .register(NotificationService, () => new NotificationService(services))
    .register(
      PagamentosEmCurso,
      () =>
        new PagamentosEmCurso({
          box: services.box,
          secretCipher: services.secretCipher,
          carrinho: registry.get(CarrinhoController),
          notificar: (total) =>
            void registry.get(NotificationService).showNotification(notificacaoCompra(total)),
        }),
    );
  return registry;
}
