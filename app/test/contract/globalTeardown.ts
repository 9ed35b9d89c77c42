import type { RunningServer } from './server';

export default async function globalTeardown() {
  await (globalThis as { __contractServer?: RunningServer }).__contractServer?.stop();
}
