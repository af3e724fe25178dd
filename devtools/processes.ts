import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, type WriteStream } from 'node:fs';

export interface ProcessLaunch {
  name: string;
  command: string;
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  logFile: string;
}

const keptOutputChars = 1_000_000;

/**
 * A child in a process group of its own, so that pausing or stopping it reaches every process it
 * started (firebase-tools runs the functions in worker processes). Its output goes to its log file.
 */
export class ManagedProcess {
  readonly name: string;
  readonly logFile: string;
  private readonly child: ChildProcess;
  private readonly log: WriteStream;
  private readonly exit: Promise<void>;
  private output = '';
  private ended: string | null = null;
  private paused = false;
  private stopping: Promise<void> | null = null;

  constructor(launch: ProcessLaunch) {
    this.name = launch.name;
    this.logFile = launch.logFile;
    this.log = createWriteStream(launch.logFile, { flags: 'w' });
    this.child = spawn(launch.command, launch.args, {
      cwd: launch.cwd,
      env: launch.env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child.stdout?.on('data', (chunk: Buffer) => this.record(chunk));
    this.child.stderr?.on('data', (chunk: Buffer) => this.record(chunk));
    this.exit = new Promise((resolve) => {
      this.child.once('error', (error) => {
        this.ended = `could not be started: ${error.message}`;
        resolve();
      });
      this.child.once('exit', (code, signal) => {
        this.ended = signal ? `ended by ${signal}` : `exited with code ${code}`;
        resolve();
      });
    });
  }

  /** Resolves with why the process ended, whenever it does. */
  whenEnded(): Promise<string> {
    return this.exit.then(() => this.ended ?? 'ended');
  }

  /** Why the process is gone, or null while it runs. */
  get endReason(): string | null {
    return this.ended;
  }

  hasPrinted(text: string): boolean {
    return this.output.includes(text);
  }

  tail(lines = 25): string {
    return this.output.trimEnd().split('\n').slice(-lines).join('\n');
  }

  pause(): void {
    this.signalGroup('SIGSTOP');
    this.paused = true;
  }

  resume(): void {
    this.signalGroup('SIGCONT');
    this.paused = false;
  }

  /** Resumes a paused group, asks it to end, and kills what is left after the grace time; once. */
  stop(graceMs = 8000): Promise<void> {
    this.stopping ??= this.stopOnce(graceMs);
    return this.stopping;
  }

  private async stopOnce(graceMs: number): Promise<void> {
    if (this.ended === null) {
      if (this.paused) this.resume();
      this.signalGroup('SIGTERM');
      if (!(await this.waitForExit(graceMs))) this.signalGroup('SIGKILL');
      await this.waitForExit(2000);
    }
    // Workers of the group may outlive its leader.
    this.signalGroup('SIGKILL');
    await new Promise<void>((resolve) => this.log.end(resolve));
  }

  /** True when the process ended within `ms`. */
  waitForExit(ms: number): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), ms);
    });
    return Promise.race([this.exit.then(() => true), timeout]).finally(() => clearTimeout(timer));
  }

  private signalGroup(signal: NodeJS.Signals): void {
    if (this.child.pid === undefined) return;
    try {
      process.kill(-this.child.pid, signal);
    } catch {
      // The group is gone already.
    }
  }

  private record(chunk: Buffer): void {
    this.log.write(chunk);
    this.output = (this.output + chunk.toString('utf8')).slice(-keptOutputChars);
  }
}

/** Runs a command to its end (with output in its log file); fails with the log's tail. */
export async function runToEnd(launch: ProcessLaunch, timeoutMs: number): Promise<void> {
  const child = new ManagedProcess(launch);
  await child.waitForExit(timeoutMs);
  const reason = child.endReason;
  await child.stop(1000);
  if (reason !== 'exited with code 0') {
    const why = reason ?? `did not finish within ${Math.round(timeoutMs / 1000)} s`;
    throw new Error(`${launch.name} ${why}. Last lines of ${launch.logFile}:\n${child.tail()}`);
  }
}
