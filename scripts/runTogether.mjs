// Runs commands side by side, each one's output kept apart and printed whole when it ends, so that
// a run of many stages reads as one stage after another however they overlap. Every stage ends
// with a line naming it and whether it passed; a stage that fails makes the whole run fail, and
// its last lines are printed again at the very end, where a reader of a long log (or of only its
// tail) finds why.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

/** How often a line names the stages still running, so that a long quiet stretch is not a hang. */
const PROGRESS_EVERY_MS = 60_000;
/** How many of a failed stage's last lines are printed again at the end (a test runner's summary of its failures). */
const FAILED_TAIL_LINES = 80;

/**
 * @typedef {{ name: string; command: string; args?: string[]; env?: NodeJS.ProcessEnv }} Stage
 * @typedef {{ name: string; passed: boolean; seconds: number; tail: string }} Outcome
 */

/**
 * Runs every stage at once from `cwd`; resolves, once all have ended, with each one's outcome in
 * the order given.
 * @param {Stage[]} stages
 * @param {{ cwd: string }} options
 * @returns {Promise<Outcome[]>}
 */
export async function runTogether(stages, { cwd }) {
  const began = performance.now();
  /** @type {Set<string>} */
  const running = new Set();
  const children = new Set();
  const forward = (/** @type {NodeJS.Signals} */ signal) => {
    for (const child of children) child.kill(signal);
  };
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const progress = setInterval(() => {
    const minutes = Math.round((performance.now() - began) / 60_000);
    console.info(`… ${minutes} min: still running ${[...running].join(', ')}`);
  }, PROGRESS_EVERY_MS);
  try {
    return await Promise.all(
      stages.map(async (stage) => {
        running.add(stage.name);
        const outcome = await runStage(stage, cwd, children);
        running.delete(stage.name);
        return outcome;
      }),
    );
  } finally {
    clearInterval(progress);
    process.off('SIGINT', forward);
    process.off('SIGTERM', forward);
  }
}

/**
 * @param {Stage} stage
 * @param {string} cwd
 * @param {Set<import('node:child_process').ChildProcess>} children
 * @returns {Promise<Outcome>}
 */
function runStage(stage, cwd, children) {
  const start = performance.now();
  /** @type {Buffer[]} */
  const output = [];
  return new Promise((resolve) => {
    const child = spawn(stage.command, stage.args ?? [], {
      cwd,
      env: stage.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    let ended = false;
    const end = (/** @type {string | null} */ fault) => {
      if (ended) return;
      ended = true;
      children.delete(child);
      const seconds = Math.round((performance.now() - start) / 100) / 10;
      const passed = fault === null;
      process.stdout.write(`\n── ${stage.name}\n`);
      process.stdout.write(Buffer.concat(output));
      console.info(`── ${stage.name}: ${passed ? 'passed' : `FAILED (${fault})`} in ${seconds} s`);
      const tail = passed
        ? ''
        : Buffer.concat(output).toString('utf8').trimEnd().split('\n').slice(-FAILED_TAIL_LINES).join('\n');
      resolve({ name: stage.name, passed, seconds, tail });
    };
    child.on('error', (error) => end(error.message));
    child.on('close', (code, signal) =>
      end(code === 0 ? null : signal ? `stopped by ${signal}` : `exit code ${code}`),
    );
  });
}

/**
 * Prints each stage's time and verdict and ends the process: with 1 when any stage failed.
 * @param {Outcome[]} outcomes
 * @param {string} what what the stages make up, for the last line
 * @returns {never}
 */
export function reportAndExit(outcomes, what) {
  for (const { name, tail } of outcomes.filter((outcome) => !outcome.passed)) {
    console.info(`\n── the last lines of ${name}, which failed:\n${tail}`);
  }
  const width = Math.max(...outcomes.map((outcome) => outcome.name.length));
  console.info(`\n${what}:`);
  for (const { name, passed, seconds } of outcomes) {
    console.info(
      `  ${name.padEnd(width)}  ${passed ? 'passed' : 'FAILED'}  ${seconds.toFixed(1).padStart(6)} s`,
    );
  }
  const failed = outcomes.filter((outcome) => !outcome.passed).map((outcome) => outcome.name);
  if (failed.length > 0) {
    console.error(`\n${what} failed in: ${failed.join(', ')}`);
    process.exit(1);
  }
  process.exit(0);
}
