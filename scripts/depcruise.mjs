// Checks the import rules of .dependency-cruiser.cjs over the project's code. dependency-cruiser's own
// command refuses Node 20, so this calls its programming interface, which runs on it.
import { createRequire } from 'node:module';
import { cruise } from 'dependency-cruiser';

const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs');
const roots = ['src', 'local-service', 'e2e', 'bench', 'scripts'];

const result = await cruise(roots, {
  ...config.options,
  validate: true,
  ruleSet: { forbidden: config.forbidden },
  outputType: 'err',
});
process.stdout.write(result.output);
process.exit(result.exitCode === 0 ? 0 : 1);
