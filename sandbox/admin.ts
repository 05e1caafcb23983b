// The admin page: what a person running a demo needs at hand (logins, store-token QR codes,
// product labels). Plain HTML, printable.
import QRCode from 'qrcode';
import { listaClientes, maskCpf } from './demo';
import type { SandboxState } from './state';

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

function section(title: string, body: string): string {
  return `<section><h2>${escapeHtml(title)}</h2>${body}</section>`;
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
  );
}

async function lojasSection(state: SandboxState): Promise<string> {
  const cards = await Promise.all(
    state.db.lojas().map(async (l) => {
      const porta = l.porta
        ? `${escapeHtml(l.porta.nome_porta)} (${l.porta.tipo === 'BT' ? `Bluetooth ${escapeHtml(l.porta.nome_bluetooth ?? '')}` : `API, dispositivo ${escapeHtml(l.porta.device_id ?? '—')}`})`
        : 'sem porta';
      return `<div class="card">
        <img alt="QR code do token da loja ${escapeHtml(l.nome)}" src="${await qr(l.token_loja)}">
        <h3>${escapeHtml(l.nome)}</h3>
        <p>CodEmpresa ${l.cod_empresa} · ${porta}</p>
        <p class="mono small">${escapeHtml(l.token_loja)}</p>
      </div>`;
    }),
  );
  return section('Lojas (QR code do token da loja)', `<div class="grid">${cards.join('')}</div>`);
}

async function etiquetasSection(state: SandboxState): Promise<string> {
  const produtos = state.db.sql
    .prepare(
      `SELECT p.cod_produto, p.codigo_barras, p.produto, p.preco_centavos, c.descricao AS categoria
         FROM produtos p JOIN categorias c ON c.cod_classificacao = p.cod_classificacao
        WHERE p.ativo = 'S' ORDER BY c.ordem, p.cod_produto`,
    )
    .all() as {
    cod_produto: number;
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
        <p class="mono small">${escapeHtml(p.codigo_barras)} · código ${p.cod_produto}</p>
      </div>`,
    ),
  );
  return section('Etiquetas de produtos', `<div class="grid">${cards.join('')}</div>`);
}

function page(title: string, sections: string[]): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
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
  nav { margin-bottom: 1rem; }
  @media print { nav { display: none; } }
</style></head>
<body><h1>${escapeHtml(title)}</h1>
<nav><a href="/admin">Administração</a> · <a href="/admin/etiquetas">Etiquetas de produtos</a></nav>
${sections.join('\n')}
</body></html>`;
}

/** Later sections (sales, door openings, e-mails) slot in here. */
export async function adminPage(state: SandboxState): Promise<string> {
  return page('Sandbox Auto Atendimento — Administração', [
    clientesSection(state),
    await lojasSection(state),
  ]);
}

/** Printable product labels; a page of its own since drawing every QR code takes a moment. */
export async function etiquetasPage(state: SandboxState): Promise<string> {
  return page('Sandbox Auto Atendimento — Etiquetas', [await etiquetasSection(state)]);
}
