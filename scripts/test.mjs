// npm test: every check in order; exits non-zero when any fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, mkdirSync } from 'node:fs';

/**
 * Steps run in this order, and build has to stay ahead of e2e, because the loop looks at its
 * outcome by name.
 */
const steps = [
  ['lint', 'npx', ['eslint', '--cache', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['typecheck', 'node', ['node_modules/tsc7/bin/tsc', '--noEmit', '-p', '.']],
  ['unit', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build']],
  ['e2e', 'npx', ['playwright', 'test']],
];

// Clears reports of an earlier run, so the vitest.json read below can only come from this one.
rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

const failed = [];
for (const [name, cmd, args] of steps) {
  // Without a build the browser tests are not started, but they are still listed as failed.
  if (name === 'e2e' && failed.includes('build')) {
    failed.push('e2e');
    continue;
  }
  console.log(`\n== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? '1' } });
  // A command that could not start or was killed has a null status, which counts as failed too.
  if (r.status !== 0) failed.push(name);
}

// The unit log is long: name the failed tests again at the end, where a short tail still shows them.
function failedUnitTests() {
  if (!existsSync('test-results/vitest.json')) return [];
  const report = JSON.parse(readFileSync('test-results/vitest.json', 'utf8'));
  return report.testResults.flatMap((file) =>
    file.assertionResults
      .filter((test) => test.status === 'failed')
      .map((test) => `${file.name.replace(`${process.cwd()}/`, '')} > ${test.fullName}`),
  );
}

if (failed.length) {
  for (const name of failedUnitTests()) console.error(`  failed: ${name}`);
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
// With no unit report there is no proof that the unit tests ran, so the command fails even though
// each step ended with 0.
if (!existsSync('test-results/vitest.json')) process.exit(1);
console.log('\nAll checks passed.');
