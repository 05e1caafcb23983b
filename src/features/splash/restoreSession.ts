import { AtributosGlobais } from '@/core/globals';
import { log } from '@/core/log';
import { USUARIO_BOX_KEYS, Usuario, type UsuarioFields } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';
import type { Preferences } from '@/platform/preferences/Preferences';

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/**
 * The customer stored on the phone, when the session flag says there is one. A session whose
 * entries are incomplete or whose code is not a number counts as no session, so the customer logs
 * in again rather than landing on a home screen with a broken record.
 */
export function restoreSession(prefs: Preferences, box: TextBox): Usuario | undefined {
  if (prefs.getBool('isLoggedIn') !== true) return undefined;
  const fields: Record<string, string | number> = {};
  for (const [key, field] of USUARIO_BOX_KEYS) {
    const value = box.get(key);
    if (typeof value !== 'string') {
      log(`restoreSession: box entry "${key}" missing, going to login`);
      return undefined;
    }
    fields[field] = value;
  }
  const code = String(fields.codCliente);
  const codCliente = Number(code);
  if (!DECIMAL.test(code) || !Number.isSafeInteger(codCliente)) {
    log('restoreSession: stored customer code is not a number, going to login');
    return undefined;
  }
  const usuario = new Usuario({ ...(fields as UsuarioFields), codCliente });
  AtributosGlobais.setCliente(usuario);
  return usuario;
}
