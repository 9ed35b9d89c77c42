import { runCli } from './cli/index.js';
import type { CliIo } from './cli/types.js';

// The database and any file an admin command writes stay private to the server's user.
process.umask(0o077);

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin)
    chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)));
  return Buffer.concat(chunks).toString('utf8');
}

const io: CliIo = {
  out: text => process.stdout.write(`${text}\n`),
  err: text => process.stderr.write(`${text}\n`),
  readStdin,
};

process.exitCode = await runCli(process.argv.slice(2), { io });
