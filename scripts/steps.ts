/**
 * Runs groups of command-line steps: the steps of a group at the same time,
 * the groups one after another. A step's output is held back and printed
 * whole when it ends, so parallel steps do not interleave their lines. The
 * first failing group stops the run; its other steps still finish, so their
 * output is there to read.
 */
import { spawn } from 'node:child_process';

export interface Step {
  name: string;
  command: string;
  args: string[];
  /** Left out when this answers false (a missing optional part of the suite). */
  when?: () => boolean;
  /** Prints as it runs instead of at the end: for a step that runs alone and long. */
  live?: boolean;
}

export interface StepResult {
  name: string;
  ok: boolean;
  seconds: number;
}

function runStep(step: Step, env: NodeJS.ProcessEnv): Promise<StepResult> {
  const started = Date.now();
  return new Promise((resolveStep) => {
    const child = spawn(step.command, step.args, {
      env,
      stdio: step.live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    const finish = (ok: boolean, failure?: string) => {
      const seconds = (Date.now() - started) / 1000;
      if (!step.live) {
        console.log(`\n▶ ${step.name}`);
        process.stdout.write(Buffer.concat(output));
      }
      if (failure) console.error(failure);
      console.log(`${ok ? '✔' : '✖'} ${step.name} (${seconds.toFixed(1)} s)`);
      resolveStep({ name: step.name, ok, seconds });
    };
    child.on('error', (error) => finish(false, `${step.name} could not start: ${error.message}`));
    child.on('exit', (code, signal) =>
      finish(code === 0, code === 0 ? undefined : `${step.name} ended with ${code ?? signal}`),
    );
  });
}

/** Runs the groups in order; true when every step of every group passed. */
export async function runGroups(
  groups: Step[][],
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ ok: boolean; results: StepResult[] }> {
  const results: StepResult[] = [];
  for (const group of groups) {
    const steps = group.filter((step) => !step.when || step.when());
    if (steps.length === 0) continue;
    if (steps.length > 1)
      console.log(`\n▷ at the same time: ${steps.map((s) => s.name).join(' ‖ ')}`);
    else if (steps[0].live) console.log(`\n▶ ${steps[0].name}`);
    const finished = await Promise.all(steps.map((step) => runStep(step, env)));
    results.push(...finished);
    if (finished.some((result) => !result.ok)) return { ok: false, results };
  }
  return { ok: true, results };
}
