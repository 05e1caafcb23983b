// `npm start`: the sandbox for development and demos, on a fixed port, with a database that is
// kept between starts (`--reset` puts the demo data back). SANDBOX_HOST adds an address to
// listen on (the laptop's, for a phone on the same network); the certificate then names it.
import fs from 'node:fs';
import path from 'node:path';
import { backOffice, listaClientes, listaLojas } from './demo';
import {
  CARTAO_APROVADO,
  CARTAO_EM_ANALISE,
  CARTAO_RECUSADO,
  cartaoTeste,
} from './payments/pagSeguro';
import { defaultDistDir } from './server';
import { startSandbox } from './start';
import { defaultTlsDir } from './tls';

const DEV_DATA = path.join(__dirname, '.data', 'dev');

async function main(): Promise<void> {
  const port = Number(process.env.SANDBOX_PORT ?? 8443);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, got "${process.env.SANDBOX_PORT}"`);
  }
  const reset = process.argv.includes('--reset');
  const host = process.env.SANDBOX_HOST || undefined;
  const sandbox = await startSandbox({
    port,
    dataDir: DEV_DATA,
    distDir: defaultDistDir,
    quiet: false,
    reset,
    host,
  });

  const papel = {
    adulto: 'adulto ativo',
    menor: 'menor (responsável: o adulto)',
    bloqueado: 'bloqueado',
  };
  const lines = [
    '',
    `Sandbox Auto Atendimento em ${sandbox.url}`,
    ...(sandbox.hostUrl ? [`  na rede:        ${sandbox.hostUrl}`] : []),
    `  administração:  ${sandbox.url}/admin   (etiquetas: ${sandbox.url}/admin/etiquetas)`,
    `  pagamentos Pix: ${sandbox.url}/admin#pix   (aprovar ou recusar)`,
    `  cartões:        ${sandbox.url}/admin#cartao`,
    `  certificado:    ${path.join(defaultTlsDir, 'cert.pem')}`,
    `  banco de dados: ${DEV_DATA}${reset ? ' (dados de demonstração restaurados)' : ''}`,
    fs.existsSync(path.join(defaultDistDir, 'index.html'))
      ? `  app web:        ${sandbox.url}/`
      : '  app web:        dist/ ausente — gere com npm run build:web',
    `  CNPJ de /auth:  ${backOffice.cnpj}`,
    // Tools and tests send it in x-sandbox-token (SANDBOX_CONTROL_TOKEN fixes it across starts).
    `  control token: ${sandbox.controlToken}`,
    '',
    'Clientes de demonstração (CPF / senha):',
    ...listaClientes.map(
      (c) => `  ${c.cpfMascara}  ${c.senha.padEnd(8)} ${c.nome} — ${papel[c.papel]}`,
    ),
    '',
    'Tokens das lojas:',
    ...listaLojas.map(
      (l) =>
        `  ${l.nome} (CodEmpresa ${l.codEmpresa}, porta ${l.bluetooth ? 'Bluetooth' : 'pela API'}): ${l.tokenLoja}`,
    ),
    '',
    `Cartões de teste (validade ${cartaoTeste.expMonth}/${cartaoTeste.expYear}, CVV ${cartaoTeste.securityCode}):`,
    `  ${CARTAO_APROVADO} aprovado · ${CARTAO_RECUSADO} recusado · ${CARTAO_EM_ANALISE} em análise, depois aprovado`,
    '',
  ];
  console.log(lines.join('\n'));

  const shutdown = () => {
    sandbox.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
