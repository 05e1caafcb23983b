// Test runners size their worker pools from this: the CPUs this process may really use (a cgroup
// quota counts, not only the host's cores), halved so that the sandbox servers and browsers the
// tests start keep cores of their own on a small CI machine.
const fs = require('node:fs');
const os = require('node:os');

function usableCpus() {
  let cpus =
    typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  try {
    const [quota, period] = fs.readFileSync('/sys/fs/cgroup/cpu.max', 'utf8').trim().split(/\s+/);
    if (quota !== 'max' && Number(period) > 0)
      cpus = Math.min(cpus, Math.ceil(Number(quota) / Number(period)));
  } catch {
    // No cgroup v2 quota readable: the scheduler's figure stands.
  }
  return Math.max(1, cpus);
}

function testWorkers() {
  return Math.max(1, Math.min(6, Math.floor(usableCpus() / 2)));
}

module.exports = { testWorkers };
