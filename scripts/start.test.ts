import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const TSX_CLI = require.resolve('tsx/cli');

function listen(port = 0): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;
const close = (server: net.Server) => new Promise((resolve) => server.close(resolve));

test('a taken web port fails the start at once, before the backend and the build, naming the setting that changes it', async () => {
  const blocker = await listen();
  const spare = await listen();
  const backendPort = portOf(spare);
  await close(spare);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumero-start-web-port-'));
  try {
    const child = spawn(process.execPath, [TSX_CLI, path.join(PROJECT_ROOT, 'scripts', 'start.ts')], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, LUMERO_WEB_PORT: String(portOf(blocker)), LUMERO_BACKEND_PORT: String(backendPort), LUMERO_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));

    expect(code).toBe(1);
    expect(output.trim()).toBe(
      `The web port 127.0.0.1:${portOf(blocker)} is already in use. Set LUMERO_WEB_PORT to another port (for example LUMERO_WEB_PORT=8081 npm start).`,
    );
    // Nothing was started: the backend's port is still free.
    await close(await listen(backendPort));
  } finally {
    await close(blocker);
    await rm(dataDir, { recursive: true, force: true });
  }
});
