// Child process for the crash tests: replaces FILE with HEX and kills itself with SIGKILL at STEP,
// so nothing after that point (no finally, no close) runs.
import { createNodeFile, type ReplaceStep } from '../nodeFile';

const [file, step, hex] = process.argv.slice(2);
const target = createNodeFile(file, {
  onReplaceStep: (s: ReplaceStep) => {
    if (s === step) process.kill(process.pid, 'SIGKILL');
  },
});
target.replace(Uint8Array.from(Buffer.from(hex, 'hex'))).then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(2);
  },
);
