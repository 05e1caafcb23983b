// Times the store-page reader on the hostile pages of its tests (about 1 MiB each): the median
// and the slowest of 7 runs after two warm-up rounds over all of them.
import { readStorePage } from '../src/platform/storeVersion/storePage';
import { HOSTILE_PAGES } from '../src/platform/storeVersion/testing/hostilePages';

const RUNS = 7;

for (let round = 0; round < 2; round++) for (const [, page] of HOSTILE_PAGES) readStorePage(page);

console.log('| page | size | median | slowest |');
console.log('| --- | --- | --- | --- |');
for (const [name, page] of HOSTILE_PAGES) {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    readStorePage(page);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const kib = Math.round(page.length / 1024);
  console.log(
    `| ${name} | ${kib} KiB | ${times[RUNS >> 1].toFixed(1)} ms | ${times[RUNS - 1].toFixed(1)} ms |`,
  );
}
