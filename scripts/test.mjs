// `npm test`: every check at once, each stage's output printed whole when it ends and a table of
// the stages' times at the end; any stage failing fails the run. The stages share nothing: the
// service's tests and each browser profile start services of their own on free or own ports, on
// databases of their own. With TEST_DATABASE_URL the service's tests run on SQLite and, beside
// that, on that PostgreSQL server.
import { reportAndExit, runTogether } from './runTogether.mjs';
import { root } from './settings.mjs';

const postgres = process.env.TEST_DATABASE_URL?.trim();
const withoutPostgres = { ...process.env, TEST_DATABASE_URL: '' };
const npmRun = (/** @type {string} */ name, /** @type {string} */ script, env = process.env) => ({
  name,
  command: 'npm',
  args: ['run', '--silent', script],
  env,
});

const stages = [
  npmRun('formatting and lint', 'lint'),
  npmRun('types', 'typecheck'),
  npmRun('unit and component tests', 'test:unit'),
  npmRun('service on SQLite', 'test:server', withoutPostgres),
  ...(postgres ? [npmRun('service on PostgreSQL', 'test:server')] : []),
  npmRun('browser journeys', 'test:e2e'),
];
reportAndExit(await runTogether(stages, { cwd: root }), 'npm test');
