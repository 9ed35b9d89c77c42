import { mkdirSync, readFileSync, rmdirSync } from 'node:fs';
import path from 'node:path';

type Sent = { to: string; code: string };

function sentTo(mobile: string): Sent[] {
  const file = path.join(process.env.CONTRACT_DATA_DIR ?? '', 'outbox', 'sms.jsonl');
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter(line => line.trim() !== '')
    .map(line => JSON.parse(line) as Sent)
    .filter(m => m.to === mobile);
}

const sleep = (ms: number) => new Promise(r => setTimeout(r, ms));

/**
 * Asks for a code with `send`, waits for the test sender to write it (it writes after the
 * answer), then hands it to `check`. Test files run in parallel workers against one server
 * and a new code spends the last one, so the whole exchange holds a lock across workers.
 */
export async function withNewCode<T>(
  mobile: string,
  send: () => Promise<unknown>,
  check: (code: string) => Promise<T>,
): Promise<T> {
  const lock = path.join(process.env.CONTRACT_DATA_DIR ?? '', 'code-exchange.lock');
  for (let i = 0; ; i++) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (i > 600) throw new Error('code exchange lock held too long');
      await sleep(50);
    }
  }
  try {
    const before = sentTo(mobile).length;
    await send();
    for (let i = 0; i < 200 && sentTo(mobile).length <= before; i++) await sleep(25);
    const code = sentTo(mobile).at(-1)?.code;
    if (code === undefined || sentTo(mobile).length <= before) {
      throw new Error('no code sent to ' + mobile);
    }
    return await check(code);
  } finally {
    rmdirSync(lock);
  }
}
