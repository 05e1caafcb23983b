// The app's page in the phone's app store, as the version check reads it: the version inside an
// `AF_initDataCallback(...)` data block in the `[[["x.y.z"]]` shape, and the release notes in the
// "Novidades" section's `itemprop="description"` element, lines separated by <br>. Decoys the
// real page also has (the app's description, other data blocks, other versions in other shapes)
// are there too, so a reader that picks the wrong one shows up.
import type { FastifyInstance } from 'fastify';

import type { SandboxState } from '../state';

export interface StorePage {
  /** Put in the data block as is (the store may show e.g. "Varia de acordo com o dispositivo"); null: no version at all. */
  version: string | null;
  /** The release notes, entries separated by "<br>"; null: no "Novidades" section. */
  notes: string | null;
  status: number;
  /** Sent instead of the page when set. */
  body?: string;
}

export const STORE_PAGE_PATH = '/store/app';

export const defaultStorePage: StorePage = {
  // The app's own version, so a normal start offers no update.
  version: '2.0.1',
  notes: 'Pagamento por Pix mais rápido<br>Correções na abertura da porta por Bluetooth',
  status: 200,
};

const SCENARIO_KEY = 'storePage';

function current(state: SandboxState): StorePage {
  const set = state.scenario.get(SCENARIO_KEY) as Partial<StorePage> | undefined;
  return { ...defaultStorePage, ...set };
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// Inside a <script>, as the store writes its JSON: no raw "<", so no "</script>" can end it early.
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');
}

const DESCRIPTION =
  'Compre no Zorvel Minimercado sem fila: destrave a porta pelo celular, leia a etiqueta dos ' +
  'produtos e pague com Pix ou cartão. Versão 1.0.0 lançada em 2023.';

export function storePageHtml(page: StorePage): string {
  const notesHtml =
    page.notes === null ? null : page.notes.split('<br>').map(escapeHtml).join('<br>');
  const details = [
    'Auto Atendimento',
    [[DESCRIPTION]],
    page.version === null ? null : [[[page.version]], [[[34, '14']], [[[24, '7.0']]]]],
    page.notes === null ? null : [null, page.notes],
    [['4,5', 1280]],
  ];
  const blocks = [
    // Other apps of the developer, with versions in another shape: not the app's version.
    { key: 'ds:4', data: [[['br.com.kelvra.outro', [['1.9.9']]]]] },
    { key: 'ds:5', data: [null, [null, details]] },
  ];
  const scripts = blocks
    .map(
      (b, i) =>
        `<script class="${b.key}" nonce="sandbox">AF_initDataCallback({key: '${b.key}', hash: '${i + 1}', data:${scriptJson(b.data)}, sideChannel: {}});</script>`,
    )
    .join('\n');
  const novidades =
    notesHtml === null
      ? ''
      : `<section><header><h2 class="XfZNbf">Novidades</h2></header>
<div class="SfzRHd"><div itemprop="description">${notesHtml}</div></div></section>`;
  return `<!doctype html>
<html lang="pt-BR" dir="ltr"><head><meta charset="utf-8">
<title>Auto Atendimento – Apps no Google Play</title>
<meta name="description" content="${escapeHtml(DESCRIPTION)}">
<meta itemprop="description" content="${escapeHtml(DESCRIPTION)}">
</head><body><c-wiz>
<h1 itemprop="name"><span>Auto Atendimento</span></h1>
<div class="Vbfug"><span>Kelvra</span></div>
<section><header><h2 class="XfZNbf">Sobre este app</h2></header>
<div class="bARER" data-g-id="description">${escapeHtml(DESCRIPTION)}</div></section>
${novidades}
</c-wiz>
${scripts}
</body></html>
`;
}

type Patch = Partial<StorePage>;

function checkPatch(value: unknown): Patch | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'the store page settings are a JSON object';
  }
  const patch = value as Record<string, unknown>;
  for (const key of Object.keys(patch)) {
    if (!['version', 'notes', 'status', 'body'].includes(key)) return `unknown key "${key}"`;
  }
  for (const key of ['version', 'notes'] as const) {
    if (patch[key] !== undefined && patch[key] !== null && typeof patch[key] !== 'string') {
      return `"${key}" must be a text or null`;
    }
  }
  const status = patch.status;
  if (
    status !== undefined &&
    !(typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599)
  ) {
    return '"status" must be an HTTP status';
  }
  if (patch.body !== undefined && patch.body !== null && typeof patch.body !== 'string') {
    return '"body" must be a text or null';
  }
  return patch as Patch;
}

export function storeRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get(STORE_PAGE_PATH, async (_request, reply) => {
    const page = current(state);
    reply.code(page.status).type('text/html; charset=utf-8').header('cache-control', 'no-store');
    return reply.send(page.body ?? storePageHtml(page));
  });

  // Kept in the scenario, so a reset puts the default page back.
  app.get('/__control/store-page', async () => current(state));

  app.post('/__control/store-page', async (request, reply) => {
    let parsed: unknown;
    try {
      parsed = request.rawBody.trim() === '' ? {} : JSON.parse(request.rawBody);
    } catch {
      return reply.code(400).send({ error: 'body is not JSON' });
    }
    const patch = checkPatch(parsed);
    if (typeof patch === 'string') return reply.code(400).send({ error: patch });
    const next: Record<string, unknown> = {
      ...(state.scenario.get(SCENARIO_KEY) as object | undefined),
      ...patch,
    };
    // A body set to null goes back to the drawn page.
    if (next.body === null) delete next.body;
    state.scenario.merge({ [SCENARIO_KEY]: next });
    return current(state);
  });
}
