// Runs the service with the settings in the environment: the web app at /, the web service at
// POST /index.php?page=module/webservice, photos under /image/data/, the sign-up page /uyeol;
// SERVICE_PROCESSES of them on one port. SIGTERM drains (readiness fails, requests are served
// for DRAIN_SECONDS, then the port closes); SIGINT, a terminal's Ctrl-C, closes at once.
import cluster from 'node:cluster';

import { ConfigError, readConfig } from './config.js';
import { createLogger } from './operations/logger.js';
import {
  metricsOfAll,
  offerMetrics,
  processConfig,
  reportReady,
  runServiceProcesses,
  ServiceProcessFailed,
  serviceProcessIndex,
} from './operations/processes.js';
import { holdsDemoData } from './seed/index.js';
import { DEMO_MEMBERS, DEMO_PASSWORD } from './seed/demo.js';
import { checkService, StartRefused, startService, type RunningService } from './service.js';

async function printDemoMembers(service: RunningService): Promise<void> {
  if (!(await holdsDemoData(service.repo))) return;
  console.log(`Demo members (password "${DEMO_PASSWORD}"):`);
  for (const member of DEMO_MEMBERS) {
    const note = member.approved ? '' : '  (waiting for staff approval)';
    console.log(`  ${member.email.padEnd(32)} ${member.shopName}${note}`);
  }
}

function stopOnSignals(service: RunningService): void {
  let stopping = false;
  const stop = (how: () => Promise<void>) => {
    if (stopping) return;
    stopping = true;
    void how().then(() => process.exit(0));
  };
  process.on('SIGTERM', () => stop(() => service.drain()));
  process.on('SIGINT', () => stop(() => service.close()));
  // a service process whose first process is gone has no port to serve on
  process.on('disconnect', () => stop(() => service.close()));
}

async function main(): Promise<void> {
  const config = readConfig(process.env);
  // `--check`: only what would stop the start, before `npm start` spends time on a build
  if (process.argv.includes('--check')) return checkService(config);
  if (cluster.isPrimary && config.serviceProcesses > 1) {
    const address = await runServiceProcesses(config, createLogger(config.logLevel));
    console.log(`Tarvolin: ${address}/`);
    return;
  }
  const index = serviceProcessIndex();
  const service =
    index === null
      ? await startService(config)
      : await startService(processConfig(config, index), { metricsText: metricsOfAll });
  stopOnSignals(service);
  if (index === null) console.log(`Tarvolin: ${service.address}/`);
  if (index === null || index === 0) await printDemoMembers(service);
  if (index !== null) {
    offerMetrics(service.metrics);
    reportReady(service.address);
  }
}

main().catch((error: unknown) => {
  if (error instanceof ServiceProcessFailed) {
    // the process that failed has said why
  } else if (error instanceof ConfigError || error instanceof StartRefused) {
    console.error(`Tarvolin cannot start: ${error.message}`);
  } else {
    console.error('Tarvolin cannot start:', error);
  }
  process.exit(1);
});
