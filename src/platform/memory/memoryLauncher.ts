import type { Launcher } from '../launcher';

/** A launcher for tests: records what was opened; the test decides what can be opened and how it goes. */
export class MemoryLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly canOpenQueries: string[] = [];
  canOpenAnswer: (uri: string) => boolean = () => true;
  /** What open answers: true launched, false declined. */
  openAnswer = true;
  openError: Error | null = null;

  async canOpen(uri: string): Promise<boolean> {
    this.canOpenQueries.push(uri);
    return this.canOpenAnswer(uri);
  }

  async open(uri: string): Promise<boolean> {
    if (this.openError) throw this.openError;
    if (this.openAnswer) this.opened.push(uri);
    return this.openAnswer;
  }
}
