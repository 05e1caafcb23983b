// Catalogue download and reading: a sandbox holds a generated catalogue of N products with
// pictures of about S KB of Base64 each; the product list's download (ProdutosApi.getProdutos) is
// timed end to end, and its reading of the reply (lerCatalogo) against a bare JSON.parse of the
// same text. Run: npx tsx bench/catalogueRead.ts [count] [pictureKB]   (defaults 5000 and 20)
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { postAction } from '@/backoffice/client';
import { lerCatalogo, ProdutosApi } from '@/backoffice/ProdutosApi';
import { setLogSink } from '@/core/log';
import { settings } from '@/settings';

import { controlClient } from '../sandbox/control-client';
import { startSandbox } from '../sandbox/start';
import { ensureCert } from '../sandbox/tls';

const RUNS = 7;
const WARMUP = 2;
const count = Number(process.argv[2] ?? 5000);
const pictureKB = Number(process.argv[3] ?? 20);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function time(fn: () => unknown): Promise<number> {
  const started = performance.now();
  await fn();
  return performance.now() - started;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ quiet: true });
  try {
    (settings as { urlApi: string }).urlApi = sandbox.url;
    setLogSink((line) => console.log(`log: ${line}`));
    const loaded = await controlClient(sandbox).catalogue({ count, pictureKB });
    const fetchText = async () =>
      (
        await postAction(
          '/auto-atendimento/sincronizacao/send-data',
          'ProdutoAllAutoatendimentoMaiorIdade',
          [],
        )
      ).text;
    const text = await fetchText();
    console.log(
      `catalogue: ${count} products, pictures ${loaded.pictureChars} chars of Base64 on average, ` +
        `reply ${(text.length / 2 ** 20).toFixed(1)} MiB (generated in ${loaded.ms} ms)`,
    );

    const parses: number[] = [];
    const reads: number[] = [];
    const downloads: number[] = [];
    const transfers: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const transfer = await time(fetchText);
      const parse = await time(() => JSON.parse(text));
      const read = await time(() => lerCatalogo(text));
      const download = await time(async () => {
        const lista = await ProdutosApi.getProdutos('');
        if (lista?.length !== count) throw new Error(`got ${lista?.length} products`);
      });
      if (i >= WARMUP) {
        parses.push(parse);
        reads.push(read);
        downloads.push(download);
        transfers.push(transfer);
      }
    }
    const [parse, read] = [median(parses), median(reads)];
    const [download, transfer] = [median(downloads), median(transfers)];
    console.log(`medians of ${RUNS} runs:`);
    console.log(`  JSON.parse of the reply:      ${parse.toFixed(1)} ms`);
    console.log(
      `  lerCatalogo (parse + read):   ${read.toFixed(1)} ms  (${(read / parse).toFixed(2)} × parse)`,
    );
    console.log(`  request + body text only:     ${transfer.toFixed(1)} ms`);
    console.log(`  getProdutos (request + read): ${download.toFixed(1)} ms`);
  } finally {
    await sandbox.stop();
  }
}

// Node trusts the sandbox's certificate only when told so at start-up: re-run with it.
const cert = path.resolve(__dirname, '../sandbox/.data/tls/cert.pem');
if (path.resolve(process.env.NODE_EXTRA_CA_CERTS ?? '') !== cert) {
  void ensureCert().then(() => {
    const run = spawnSync(process.execPath, process.execArgv.concat(process.argv.slice(1)), {
      stdio: 'inherit',
      env: { ...process.env, NODE_EXTRA_CA_CERTS: cert },
    });
    process.exit(run.status ?? 1);
  });
} else {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
