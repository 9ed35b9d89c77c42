import type { Config } from '../config.js';
import type { AppDatabase } from '../db/index.js';

export interface CliIo {
  out(text: string): void;
  err(text: string): void;
  readStdin(): Promise<string>;
}

export interface CliContext {
  config: Config;
  /** The environment the settings were read from (for settings a command alone needs). */
  env: Record<string, string | undefined>;
  io: CliIo;
  /** The migrated database, opened on first use and closed when the command ends. */
  openDb(): Promise<AppDatabase>;
}

export interface Command {
  /** "area:verb", e.g. "camp:approve". */
  name: string;
  /** Arguments after the name, e.g. "<camp-id>". */
  args: string;
  summary: string;
  run(args: string[], context: CliContext): Promise<void>;
}

/** Wrong arguments: the command's usage is printed and the exit code is 2. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/** The command could not do its work: the message is printed and the exit code is 1. */
export class CommandError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommandError';
  }
}
