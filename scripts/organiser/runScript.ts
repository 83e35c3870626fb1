/** The organiser's commands as an organiser runs them, for the tests: a real Node process each. */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const exec = promisify(execFile);

export interface ScriptRun {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** `node scripts/SCRIPT.mjs ARGS…` with `env` added to this process's environment. */
export function runScript(
  script: string,
  args: readonly string[],
  env: Record<string, string> = {},
): Promise<ScriptRun> {
  return exec(process.execPath, [`scripts/${script}.mjs`, ...args], { env: { ...process.env, ...env } }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (e: ScriptRun) => e,
  );
}

/**
 * Each run starts Node and loads the app's code anew, which takes seconds on a busy machine;
 * a test of several runs gets room for them instead of the default timeout.
 */
export const SPAWNING = { timeout: 120_000 };
