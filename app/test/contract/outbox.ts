import { readFileSync } from 'node:fs';
import path from 'node:path';

/* The codes the contract server's file sender writes to DATA_DIR/outbox/sms.jsonl. */

/** The codes written for this number so far; a line still being written is skipped. */
export function codesFor(mobile: string): string[] {
  const file = path.join(process.env.CONTRACT_DATA_DIR ?? '', 'outbox', 'sms.jsonl');
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text.split('\n').flatMap(line => {
    try {
      const message = JSON.parse(line) as { to: string; code: string };
      return message.to === mobile ? [message.code] : [];
    } catch {
      return [];
    }
  });
}

/**
 * The newest code the server's test sender wrote for this number. The sender writes after the
 * server has answered, so this waits (within a generous bound) for one more code than `before`.
 */
export async function nextCode(mobile: string, before: number): Promise<string> {
  for (let i = 0; i < 200; i++) {
    const codes = codesFor(mobile);
    if (codes.length > before) {
      return codes.at(-1) ?? '';
    }
    await new Promise(r => setTimeout(r, 25));
  }
  return '';
}
