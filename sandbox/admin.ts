// The admin page: what a person running a demo needs at hand (logins, store-token QR codes,
// product labels). Plain HTML, printable; a few lines of script keep its lists current.
import type { FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { cameraVideoFile, cameraVideoPath, fakeCameraFlags } from './cameraVideo';
import { sameToken } from './controlGuard';
import { listaClientes, maskCpf } from './demo';
import { isPaymentStatus, mudarStatus, pagamentoPorId, pagamentos } from './payments/mercadoPago';
import {
  CARTAO_APROVADO,
  CARTAO_APROVADO_2,
  CARTAO_EM_ANALISE,
  CARTAO_RECUSADO,
  cobrancas,
} from './payments/pagSeguro';
import { ultimasVendas } from './sales';
import type { SandboxState } from './state';
import { FormFields } from './wire';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const qr = (text: string) =>
  QRCode.toDataURL(text, { margin: 1, width: 180, errorCorrectionLevel: 'M' });

function money(centavos: number): string {
  return `R$ ${(centavos / 100).toFixed(2).replace('.', ',')}`;
}

function section(title: string, body: string, id?: string): string {
  const anchor = id ? ` id="${id}"` : '';
  return `<section${anchor}><h2>${escapeHtml(title)}</h2>${body}</section>`;
}

function quando(iso: string): string {
  return new Date(iso).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo' });
}

function clientesSection(state: SandboxState): string {
  const senhas = new Map(listaClientes.map((c) => [c.cpf, c.senha]));
  const rows = state.db
    .clientes()
    .map(
      (c) => `<tr>
        <td>${c.cod_cliente}</td>
        <td>${escapeHtml(c.nome)}</td>
        <td class="mono">${escapeHtml(maskCpf(c.cgc))}</td>
        <td class="mono">${escapeHtml(senhas.get(c.cgc) ?? '—')}</td>
        <td>${c.ativo === 'S' ? 'Ativo' : '<span class="off">Bloqueado</span>'}</td>
        <td class="mono">${c.cpf_responsavel ? escapeHtml(maskCpf(c.cpf_responsavel)) : '—'}</td>
        <td>${escapeHtml(c.email)}</td>
        <td>${escapeHtml(c.versao_app ?? '—')}</td>
      </tr>`,
    )
    .join('');
  return section(
    'Clientes',
    `<table><thead><tr><th>Código</th><th>Nome</th><th>CPF</th><th>Senha</th><th>Situação</th>
      <th>CPF do responsável</th><th>E-mail</th><th>Versão do app</th></tr></thead><tbody>${rows}</tbody></table>`,
    'clientes',
  );
}

/** The commands that give a desktop Chromium the store's video for a camera, on a fresh profile. */
export function cameraCommands(origin: string, codEmpresa: number): string {
  const file = cameraVideoFile(codEmpresa);
  return [
    `curl -k ${origin}${cameraVideoPath(codEmpresa)} -o ${file}`,
    [
      'chromium --user-data-dir="$(mktemp -d)" --ignore-certificate-errors',
      ...fakeCameraFlags(`"$PWD/${file}"`),
      `${origin}/`,
    ].join(' \\\n  '),
  ].join('\n');
}

async function lojasSection(state: SandboxState, origin: string): Promise<string> {
  const lojas = state.db.lojas();
  const cards = await Promise.all(
    lojas.map(async (l) => {
      const porta = l.porta
        ? `${escapeHtml(l.porta.nome_porta)} (${l.porta.tipo === 'BT' ? `Bluetooth ${escapeHtml(l.porta.nome_bluetooth ?? '')}` : `API, dispositivo ${escapeHtml(l.porta.device_id ?? '—')}`})`
        : 'sem porta';
      const video = cameraVideoFile(l.cod_empresa);
      return `<div class="card">
        <img alt="QR code do token da loja ${escapeHtml(l.nome)}" src="${await qr(l.token_loja)}">
        <h3>${escapeHtml(l.nome)}</h3>
        <p>CodEmpresa ${l.cod_empresa} · ${porta}</p>
        <p class="mono small">${escapeHtml(l.token_loja)}</p>
        <p class="small"><a href="${cameraVideoPath(l.cod_empresa)}" download="${video}">Vídeo do QR code para a câmera (${video})</a></p>
      </div>`;
    }),
  );
  // A demo on a laptop: the shopper's phone camera is replaced by the video of the store's code.
  const semCamera =
    lojas.length === 0
      ? ''
      : `<h3>Sem câmera</h3>
        <p>O Chromium do computador pode ler o token de uma loja no vídeo do seu QR code: baixe o
          vídeo da loja e abra o app com ele no lugar da câmera, num perfil novo:</p>
        <pre class="mono comando">${escapeHtml(cameraCommands(origin, lojas[0].cod_empresa))}</pre>`;
  return section(
    'Lojas (QR code do token da loja)',
    `<div class="grid">${cards.join('')}</div>${semCamera}`,
  );
}

async function etiquetasSection(state: SandboxState): Promise<string> {
  const produtos = state.db.sql
    .prepare(
      `SELECT p.codigo_barras, p.produto, p.preco_centavos, c.descricao AS categoria
         FROM produtos p JOIN categorias c ON c.cod_classificacao = p.cod_classificacao
        WHERE p.ativo = 'S' ORDER BY c.ordem, p.cod_produto`,
    )
    .all() as {
    codigo_barras: string;
    produto: string;
    preco_centavos: number;
    categoria: string;
  }[];
  const cards = await Promise.all(
    produtos.map(
      async (p) => `<div class="card label">
        <img alt="QR code do produto ${escapeHtml(p.produto)}" src="${await qr(p.codigo_barras)}">
        <h3>${escapeHtml(p.produto)}</h3>
        <p>${escapeHtml(p.categoria)} · <strong>${money(p.preco_centavos)}</strong></p>
        <p class="codigo">Código <span class="mono">${escapeHtml(p.codigo_barras)}</span></p>
      </div>`,
    ),
  );
  return section(
    'Etiquetas de produtos',
    `<p>O código de cada etiqueta é o que o campo “Informe o código” da tela inicial aceita; o QR
      code guarda o mesmo código, para “Ler Código de Barras”.</p>
      <div class="grid">${cards.join('')}</div>`,
  );
}

/** `live`: the page keeps its lists current by itself. */
function page(title: string, sections: string[], live = false): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #222; }
  h1 { color: #b71c1c; margin-top: 0; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border-bottom: 1px solid #ddd; padding: .4rem .6rem; text-align: left; }
  th { background: #f5f5f5; }
  .mono { font-family: ui-monospace, monospace; }
  td.mono { white-space: nowrap; }
  .small { font-size: .75rem; overflow-wrap: anywhere; }
  .off { color: #b71c1c; font-weight: bold; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); gap: 1rem; }
  .card { border: 1px solid #ddd; border-radius: 8px; padding: .8rem; text-align: center; break-inside: avoid; }
  .card h3 { font-size: .95rem; margin: .4rem 0; }
  .card p { margin: .2rem 0; }
  .codigo { font-size: 1.1rem; font-weight: bold; overflow-wrap: anywhere; }
  td.corpo { white-space: pre-line; }
  pre.comando { font-size: .8rem; background: #f5f5f5; padding: .6rem; overflow-x: auto; }
  nav { margin-bottom: 1rem; }
  td.acoes form { display: inline; }
  td.acoes button { margin-right: .3rem; padding: .3rem .7rem; border: 0; border-radius: 4px; color: #fff; cursor: pointer; }
  button.approved { background: #2e7d32; }
  button.rejected { background: #b71c1c; }
  @media print { nav { display: none; } }
</style></head>
<body><h1>${escapeHtml(title)}</h1>
<nav><a href="/admin">Administração</a> · <a href="/admin#pix">Pagamentos Pix</a> · <a href="/admin#cartao">Cobranças no cartão</a> · <a href="/admin#vendas">Vendas</a> · <a href="/admin#emails">E-mails</a> · <a href="/admin/etiquetas">Etiquetas de produtos</a></nav>
${live ? REFRESH_NOTICE : ''}${sections.join('\n')}
${live ? refreshScript : ''}</body></html>`;
}

/** The hidden field that carries the run's admin token in every form of the page. */
export const ADMIN_TOKEN_FIELD = 'adminToken';

const tokenField = (state: SandboxState) =>
  `<input type="hidden" name="${ADMIN_TOKEN_FIELD}" value="${escapeHtml(state.adminToken)}">`;

/**
 * Why an admin form post is refused, or undefined. Any page the developer visits could post to a
 * loopback port; it cannot read this page to learn the token, and browsers name it besides.
 */
export function adminFormRefusal(request: FastifyRequest, state: SandboxState): string | undefined {
  const h = request.headers;
  if (h.origin !== undefined && h.origin !== `https://${h.host}`) return 'Origem recusada';
  const site = h['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return 'Origem recusada';
  const form = request.body instanceof FormFields ? request.body : undefined;
  if (!sameToken(form?.get(ADMIN_TOKEN_FIELD), state.adminToken)) {
    return 'Formulário sem o token desta sandbox: recarregue a página de administração';
  }
  return undefined;
}

const DECISOES = [
  ['approved', 'Aprovar'],
  ['rejected', 'Recusar'],
] as const;

/** Newest first; a pending payment gets the buttons a person approves or rejects it with. */
function pixSection(state: SandboxState): string {
  const lista = pagamentos(state.db).reverse();
  const rows = lista
    .map((p) => {
      const acoes =
        p.status === 'pending'
          ? DECISOES.map(
              ([status, rotulo]) =>
                `<form method="post" action="/admin/mercadopago/${p.id}/status">
                  ${tokenField(state)}
                  <input type="hidden" name="status" value="${status}">
                  <button type="submit" class="${status}">${rotulo}</button>
                </form>`,
            ).join('')
          : '—';
      return `<tr>
        <td class="mono">${p.id}</td>
        <td>${escapeHtml(quando(p.date_created))}</td>
        <td>${money(Math.round(p.transaction_amount * 100))}</td>
        <td>${escapeHtml(p.payer_first_name ?? '—')}</td>
        <td class="mono">${escapeHtml(p.payer_cpf ? maskCpf(p.payer_cpf) : '—')}</td>
        <td>${escapeHtml(p.status)} <span class="small">(${escapeHtml(p.status_detail)})</span></td>
        <td class="acoes">${acoes}</td>
      </tr>`;
    })
    .join('');
  const pendentes = lista.filter((p) => p.status === 'pending').length;
  return section(
    `Pagamentos Pix (${pendentes} pendente${pendentes === 1 ? '' : 's'})`,
    lista.length === 0
      ? '<p>Nenhum pagamento Pix ainda.</p>'
      : `<table><thead><tr><th>Pagamento</th><th>Criado em</th><th>Valor</th><th>Pagador</th>
          <th>CPF</th><th>Situação</th><th>Ações</th></tr></thead><tbody>${rows}</tbody></table>`,
    'pix',
  );
}

const CARTOES_TESTE = [
  [CARTAO_APROVADO, 'aprovado (PAID)'],
  [CARTAO_APROVADO_2, 'aprovado (PAID), Mastercard'],
  [CARTAO_RECUSADO, 'recusado (DECLINED)'],
  [CARTAO_EM_ANALISE, 'em análise (IN_ANALYSIS), pago alguns segundos depois'],
] as const;

/** Newest first; the card shows only as PagSeguro keeps it (brand and last digits). */
function cartaoSection(state: SandboxState): string {
  const lista = cobrancas(state.db).reverse();
  const rows = lista
    .map(
      (c) => `<tr>
        <td class="mono small">${escapeHtml(c.charge_id)}</td>
        <td>${escapeHtml(quando(c.criado_em))}</td>
        <td>${money(c.valor_centavos)}</td>
        <td>${escapeHtml(c.cartao_bandeira ?? '—')} •••• ${escapeHtml(c.cartao_final ?? '')}</td>
        <td>${escapeHtml(c.titular ?? '—')}</td>
        <td>${escapeHtml(c.status)} <span class="small">(${escapeHtml(c.codigo_resposta ?? '')} ${escapeHtml(c.mensagem_resposta ?? '')})</span></td>
      </tr>`,
    )
    .join('');
  const testes = CARTOES_TESTE.map(
    ([numero, efeito]) => `<tr><td class="mono">${numero}</td><td>${escapeHtml(efeito)}</td></tr>`,
  ).join('');
  return section(
    `Cobranças no cartão (${lista.length})`,
    (lista.length === 0
      ? '<p>Nenhuma cobrança no cartão ainda.</p>'
      : `<table><thead><tr><th>Cobrança</th><th>Criada em</th><th>Valor</th><th>Cartão</th>
          <th>Titular</th><th>Situação</th></tr></thead><tbody>${rows}</tbody></table>`) +
      `<h3>Cartões de teste</h3><p>Qualquer nome, validade futura e CVV de 3 dígitos; outro
        número válido é recusado.</p>
        <table><thead><tr><th>Número</th><th>Resultado</th></tr></thead><tbody>${testes}</tbody></table>`,
    'cartao',
  );
}

function vendasSection(state: SandboxState): string {
  const vendas = ultimasVendas(state.db);
  const rows = vendas
    .map((v) => {
      const linhas = v.linhas
        .map(
          (l) => `${l.quantidade} × ${escapeHtml(l.produto)} (${money(l.preco_unitario_centavos)})`,
        )
        .join('<br>');
      const pagamento = v.pagamentos
        .map(
          (p) =>
            `tipo ${p.cod_tipo_pagamento} "${escapeHtml(p.tipo)}"` +
            (p.id_transacao ? `, transação ${escapeHtml(p.id_transacao)}` : ''),
        )
        .join('<br>');
      return `<tr>
        <td>${v.cod_venda}</td>
        <td>${escapeHtml(quando(v.criado_em))}</td>
        <td>${escapeHtml(v.loja ?? '—')}</td>
        <td>${escapeHtml(v.cliente ?? '—')}</td>
        <td class="mono">${escapeHtml(v.ref_venda)}</td>
        <td class="small">${linhas}</td>
        <td>${money(v.total_centavos)}</td>
        <td class="small">${v.pagamento === 'CARTAO' ? 'Cartão' : 'Pix'}<br>${pagamento}</td>
        <td>${escapeHtml(v.situacao)}</td>
      </tr>`;
    })
    .join('');
  return section(
    'Vendas',
    vendas.length === 0
      ? '<p>Nenhuma venda ainda.</p>'
      : `<table><thead><tr><th>Código</th><th>Data</th><th>Loja</th><th>Cliente</th>
          <th>Referência</th><th>Produtos</th><th>Total</th><th>Pagamento</th><th>Situação</th>
          </tr></thead><tbody>${rows}</tbody></table>`,
    'vendas',
  );
}

/**
 * What the back office "sent", newest first: nothing leaves the sandbox, so a demo reads the
 * password-recovery codes here.
 */
function emailsSection(state: SandboxState): string {
  const emails = state.db.emails().reverse();
  const rows = emails
    .map(
      (e) => `<tr>
        <td>${escapeHtml(quando(e.criado_em))}</td>
        <td>${escapeHtml(e.para)}</td>
        <td>${escapeHtml(e.assunto)}</td>
        <td class="codigo mono">${escapeHtml(e.codigo ?? '—')}</td>
        <td class="corpo small">${escapeHtml(e.corpo)}</td>
      </tr>`,
    )
    .join('');
  return section(
    `E-mails enviados (${emails.length})`,
    emails.length === 0
      ? '<p>Nenhum e-mail ainda.</p>'
      : `<table><thead><tr><th>Data</th><th>Para</th><th>Assunto</th><th>Código</th>
          <th>Mensagem</th></tr></thead><tbody>${rows}</tbody></table>`,
    'emails',
  );
}

// What the codes of the door log mean, so a demo can be read without the app's source.
const RESPOSTAS_PORTA: Record<number, string> = {
  200: 'aberta pela API',
  207: 'aberta por Bluetooth',
  407: 'Bluetooth sem sucesso',
};

function portasSection(state: SandboxState): string {
  const clientes = new Map(state.db.clientes().map((c) => [c.cod_cliente, c.nome]));
  const portas = new Map(
    state.db.lojas().flatMap((l) => (l.porta ? [[l.porta.cod_porta, l.porta.nome_porta]] : [])),
  );
  const logs = state.db.logPortas().reverse();
  const rows = logs
    .map((l) => {
      const cliente =
        l.cod_cliente === null ? '—' : `${l.cod_cliente} ${clientes.get(l.cod_cliente) ?? ''}`;
      const porta = l.cod_porta === null ? '—' : `${l.cod_porta} ${portas.get(l.cod_porta) ?? ''}`;
      const significado =
        l.cod_resposta === null ? '' : (RESPOSTAS_PORTA[l.cod_resposta] ?? 'falhou');
      return `<tr>
        <td>${l.id}</td>
        <td>${escapeHtml(quando(l.criado_em))}</td>
        <td>${escapeHtml(cliente)}</td>
        <td>${escapeHtml(porta)}</td>
        <td>${l.cod_resposta ?? '—'} <span class="small">${escapeHtml(significado)}</span></td>
      </tr>`;
    })
    .join('');
  return section(
    `Log das portas (${logs.length})`,
    logs.length === 0
      ? '<p>Nenhuma abertura de porta ainda.</p>'
      : `<table><thead><tr><th>#</th><th>Data</th><th>Cliente</th><th>Porta</th>
          <th>Resposta</th></tr></thead><tbody>${rows}</tbody></table>`,
    'portas',
  );
}

/** A person's decision on a pending Pix; the reason when it cannot be taken. */
export function adminPixDecision(
  state: SandboxState,
  id: string,
  status: string | undefined,
): string | undefined {
  if (!DECISOES.some(([s]) => s === status) || !isPaymentStatus(status)) {
    return 'Decisão inválida';
  }
  const pagamento = pagamentoPorId(state.db, id);
  if (!pagamento) return 'Pagamento não encontrado';
  if (pagamento.status !== 'pending') return `O pagamento já está "${pagamento.status}"`;
  mudarStatus(state.db, id, status);
  return undefined;
}

const REFRESH_NOTICE = `<noscript><p class="small">Sem JavaScript as listas não se atualizam
  sozinhas: recarregue a página.</p></noscript>
`;

/** Where the admin page fetches its lists again. */
export const LISTAS_PATH = '/admin/listas';
const REFRESH_MS = 2000;

/** The lists that change while a demo runs, each a section with an id the page swaps by. */
function liveSections(state: SandboxState): string[] {
  return [
    clientesSection(state),
    pixSection(state),
    cartaoSection(state),
    vendasSection(state),
    emailsSection(state),
    portasSection(state),
  ];
}

/** The live lists as they stand, for the page's refresh: the same markup as the page's own. */
export function listasFragment(state: SandboxState): string {
  return liveSections(state).join('\n');
}

// Swaps each list whose markup changed for the current one (a new Pix shows without a reload).
// A list the admin is working in waits: one holding the focus (a field being typed in, a button
// half-pressed) or an edited field would lose it, and a new row would shift another payment's
// button under a pointer resting on one. Only GETs, so nothing is ever sent again. The admin
// pages' policy (server.ts) limits framing alone, so an inline script runs; without script the
// page is the same, reloaded by hand.
const refreshScript = `<script>
(() => {
  const edited = (f) =>
    f.type === 'checkbox' || f.type === 'radio' ? f.checked !== f.defaultChecked
    : f.tagName === 'SELECT' ? [...f.options].some((o) => o.selected !== o.defaultSelected)
    : f.type !== 'hidden' && f.value !== f.defaultValue;
  const busy = (list) =>
    list.contains(document.activeElement) ||
    list.querySelector(':is(a, button, input, select, textarea):hover') !== null ||
    [...list.querySelectorAll('input, select, textarea')].some(edited);
  const refresh = async () => {
    if (document.hidden) return;
    const reply = await fetch('${LISTAS_PATH}', { cache: 'no-store' });
    if (!reply.ok) return;
    const fresh = document.createElement('template');
    fresh.innerHTML = await reply.text();
    for (const list of fresh.content.querySelectorAll('section[id]')) {
      const shown = document.getElementById(list.id);
      if (shown && shown.outerHTML !== list.outerHTML && !busy(shown)) shown.replaceWith(list);
    }
  };
  const later = () => setTimeout(() => refresh().catch(() => {}).finally(later), ${REFRESH_MS});
  later();
})();
</script>
`;

/** `origin`: the sandbox's as the browser reached it, for the command lines the page shows. */
export async function adminPage(state: SandboxState, origin: string): Promise<string> {
  const [clientes, ...resto] = liveSections(state);
  return page(
    'Sandbox Auto Atendimento — Administração',
    [clientes, await lojasSection(state, origin), ...resto],
    true,
  );
}

/** Printable product labels; a page of its own since drawing every QR code takes a moment. */
export async function etiquetasPage(state: SandboxState): Promise<string> {
  return page('Sandbox Auto Atendimento — Etiquetas', [await etiquetasSection(state)]);
}
