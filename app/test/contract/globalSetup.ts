import { startServer } from './server';

export default async function globalSetup() {
  const server = await startServer();
  // Workers start after this and inherit the environment.
  process.env.API_BASE_URL = server.baseUrl;
  process.env.CONTRACT_DATA_DIR = server.dataDir;
  (globalThis as { __contractServer?: typeof server }).__contractServer = server;
}
