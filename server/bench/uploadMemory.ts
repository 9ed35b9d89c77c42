import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/*
 * Memory of the server while many large uploads arrive at once: the server runs in its own
 * process and its resident size is read from /proc while the uploads stream in.
 */

const here = path.dirname(fileURLToPath(import.meta.url));

export interface UploadMemory {
  uploads: number;
  bytesEach: number;
  rssBefore: number;
  rssPeak: number;
  answered: number;
}

function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status);
  return kb === null ? 0 : Number(kb[1]) * 1024;
}

/** A profile-photo form with a PNG of `size` bytes (the server checks the first bytes). */
function profileForm(size: number): { body: Buffer; type: string } {
  const boundary = `----veltranabench${randomBytes(8).toString('hex')}`;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    randomBytes(size - 8),
  ]);
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head =
    field('name', 'Bench Uploader') +
    field('email', 'bench@example.com') +
    `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="photo.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  return {
    body: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

export async function uploadMemory(
  uploads = 50,
  bytesEach = 5 * 1024 * 1024,
): Promise<UploadMemory> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'uploadServer.ts')], {
    cwd: path.resolve(here, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const line = await new Promise<string>((resolve, reject) => {
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
        if (text.includes('\n')) resolve(text.split('\n')[0]!);
      });
      child.once('exit', code => reject(new Error(`upload server ended early (${code})`)));
    });
    const server = JSON.parse(line) as { url: string; id: number; token: string };
    const form = profileForm(bytesEach);
    const send = async () => {
      const response = await fetch(`${server.url}/api/update_bm_user_profile/${server.id}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${server.token}`, 'content-type': form.type },
        body: form.body,
      });
      const answer = (await response.json()) as { status: number };
      return response.ok && answer.status === 200;
    };
    // One upload first, so code paths are loaded before "before" is read.
    await send();
    await new Promise(resolve => setTimeout(resolve, 200));
    const rssBefore = residentBytes(child.pid!);
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, residentBytes(child.pid!));
    }, 5);
    const results = await Promise.all(Array.from({ length: uploads }, send));
    clearInterval(sampler);
    rssPeak = Math.max(rssPeak, residentBytes(child.pid!));
    return { uploads, bytesEach, rssBefore, rssPeak, answered: results.filter(Boolean).length };
  } finally {
    child.kill('SIGTERM');
  }
}
