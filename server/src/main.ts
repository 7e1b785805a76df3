// Runs the service with the settings in the environment: the web app at /, the web service at
// POST /index.php?page=module/webservice, photos under /image/data/, the sign-up page /uyeol.
import { ConfigError, readConfig } from './config.js';
import { holdsDemoData } from './seed/index.js';
import { DEMO_MEMBERS, DEMO_PASSWORD } from './seed/demo.js';
import { checkService, StartRefused, startService } from './service.js';

async function main(): Promise<void> {
  const config = readConfig(process.env);
  // `--check`: only what would stop the start, before `npm start` spends time on a build
  if (process.argv.includes('--check')) return checkService(config);
  const service = await startService(config);
  console.log(`Tarvolin: ${service.address}/`);
  if (await holdsDemoData(service.repo)) {
    console.log(`Demo members (password "${DEMO_PASSWORD}"):`);
    for (const member of DEMO_MEMBERS) {
      const note = member.approved ? '' : '  (waiting for staff approval)';
      console.log(`  ${member.email.padEnd(32)} ${member.shopName}${note}`);
    }
  }
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      void service.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError || error instanceof StartRefused) {
    console.error(`Tarvolin cannot start: ${error.message}`);
  } else {
    console.error('Tarvolin cannot start:', error);
  }
  process.exit(1);
});
