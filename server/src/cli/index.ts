import { ConfigError, loadConfig, type Secret } from '../config.js';
import { openAppDatabase, type AppDatabase } from '../db/index.js';
import { dbCommands } from './commands/db.js';
import { settingsCommands } from './commands/settings.js';
import { CommandError, UsageError, type CliContext, type CliIo, type Command } from './types.js';
import { campCommands } from './commands/camps.js';
import { authCommands } from './commands/auth.js';
import { consoleCommands } from './commands/console.js';
import { messageCommands } from './commands/messages.js';
import { auditCommands } from './commands/audit.js';
import { dashboardCommands } from './commands/dashboard.js';
import { useAuditKey } from '../console/auditChain.js';

/**
 * The admin commands. To add an area: write `commands/<area>.ts` exporting a Command[]
 * and spread it into this list.
 */
export const COMMANDS: readonly Command[] = [
  ...settingsCommands,
  ...dbCommands,
  ...campCommands,
  ...authCommands,
  ...consoleCommands,
  ...messageCommands,
  ...auditCommands,
  ...dashboardCommands,
  // append new command groups here
];

function usageLine(command: Pick<Command, 'name' | 'args'>): string {
  return `npm run admin -- ${command.name}${command.args ? ` ${command.args}` : ''}`;
}

function helpText(commands: readonly Command[]): string {
  const lines = commands.map(c => `  ${usageLine(c)}\n      ${c.summary}`);
  return `Veltrana admin commands:\n  ${usageLine({ name: 'help', args: '' })}\n      list the commands\n${lines.join('\n')}`;
}

export interface RunOptions {
  env?: Record<string, string | undefined>;
  io: CliIo;
  commands?: readonly Command[];
}

/** Runs one admin command; returns the process exit code (0 done, 1 failed, 2 wrong usage). */
export async function runCli(argv: readonly string[], options: RunOptions): Promise<number> {
  const { io, commands = COMMANDS } = options;
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    io.out(helpText(commands));
    return 0;
  }
  const command = commands.find(c => c.name === name);
  if (command === undefined) {
    io.err(`Unknown command "${name}".\n${helpText(commands)}`);
    return 2;
  }

  let opened: AppDatabase | undefined;
  // Put back afterwards: a command run inside another program (a test) leaves its key alone.
  let keyBefore: Secret | undefined;
  try {
    const env = options.env ?? process.env;
    const config = loadConfig(env);
    keyBefore = useAuditKey(config.audit.key);
    const context: CliContext = {
      config,
      env,
      io,
      openDb: async () => (opened ??= await openAppDatabase(config.database)),
    };
    await command.run(args, context);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${command.name}: ${error.message}\nusage: ${usageLine(command)}`);
      return 2;
    }
    if (error instanceof CommandError || error instanceof ConfigError) {
      io.err(error instanceof CommandError ? `${command.name}: ${error.message}` : error.message);
      return 1;
    }
    io.err(
      `${command.name} failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
    );
    return 1;
  } finally {
    await opened?.db.destroy();
    if (keyBefore !== undefined) useAuditKey(keyBefore);
  }
}
