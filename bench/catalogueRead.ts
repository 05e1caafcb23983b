// Catalogue download and reading: a sandbox holds a generated catalogue of N products with
// pictures of about S KB of Base64 each; the product list's download (ProdutosApi.getProdutos) is
// timed end to end, and its reading of the reply (lerCatalogo) against a bare JSON.parse of the
// same text, in turns (one run parse first, the next read first), so that neither always pays
// for the garbage the other left. Run: npx tsx bench/catalogueRead.ts [count] [pictureKB]
// (defaults 5000 and 20)
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { postAction } from '@/backoffice/client';
import { lerCatalogo, ProdutosApi } from '@/backoffice/ProdutosApi';
import { setLogSink } from '@/core/log';
import { settings } from '@/settings';

import { controlClient } from '../sandbox/control-client';
import { startSandbox } from '../sandbox/start';
import { ensureCert } from '../sandbox/tls';
import { machine, median, printSummary } from './support';

// Even, so that each order runs as often.
const RUNS = 8;
const WARMUP = 2;
const count = Number(process.argv[2] ?? 5000);
const pictureKB = Number(process.argv[3] ?? 20);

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
    // By position: [parse when first, parse when second], the same for lerCatalogo.
    const parseAt: [number[], number[]] = [[], []];
    const readAt: [number[], number[]] = [[], []];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const transfer = await time(fetchText);
      let parse: number;
      let read: number;
      if (i % 2 === 0) {
        parse = await time(() => JSON.parse(text));
        read = await time(() => lerCatalogo(text));
      } else {
        read = await time(() => lerCatalogo(text));
        parse = await time(() => JSON.parse(text));
      }
      const download = await time(async () => {
        const lista = await ProdutosApi.getProdutos('');
        if (lista?.length !== count) throw new Error(`got ${lista?.length} products`);
      });
      if (i >= WARMUP) {
        parses.push(parse);
        reads.push(read);
        parseAt[i % 2].push(parse);
        readAt[1 - (i % 2)].push(read);
        downloads.push(download);
        transfers.push(transfer);
      }
    }
    const [parse, read] = [median(parses), median(reads)];
    const [download, transfer] = [median(downloads), median(transfers)];
    const f = (x: number) => `${x.toFixed(1)} ms`;
    printSummary('Catalogue download and reading', [
      ...machine(),
      `catalogue: ${count} products, pictures ${loaded.pictureChars} chars of Base64 on average, ` +
        `reply ${(text.length / 2 ** 20).toFixed(1)} MiB`,
      `medians of ${RUNS} runs after ${WARMUP} warm-up rounds, parse and read in turns (ABAB / BABA):`,
      `  JSON.parse of the reply:      ${f(parse)}  (${f(median(parseAt[0]))} when first, ` +
        `${f(median(parseAt[1]))} when second)`,
      `  lerCatalogo (parse + read):   ${f(read)}  (${(read / parse).toFixed(2)} × parse; ` +
        `${f(median(readAt[0]))} when first, ${f(median(readAt[1]))} when second)`,
      `  request + body text only:     ${f(transfer)}`,
      `  getProdutos (request + read): ${f(download)}`,
    ]);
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
