import {
  avisoClienteInativo,
  avisoErroGenerico,
  avisoLeitorQR,
  avisoSemConexao,
} from '@/ui/notices';

import type { AvisosPorta } from './destravarPorta';

/** The kit's notices, as the screens hand them to `destravarPorta`. */
export const avisosPorta: AvisosPorta = {
  avisoLeitorQR,
  avisoSemConexao,
  avisoClienteInativo,
  avisoErroGenerico,
};
