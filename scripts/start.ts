/**
 * `npm start`: the local backend with demo data, and the app's web build served against it.
 * With `--phone` the Expo dev server is started as well, pointed at this machine's LAN address.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { startStack } from '../backend/stack';
import { serveStatic } from './serveStatic';
import { exportWebBuild, PROJECT_ROOT } from './webBuild';

function lanAddress(): string | undefined {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

async function main() {
  const dataDir = path.resolve(PROJECT_ROOT, process.env.LUMERO_DATA_DIR ?? '.lumero/data');
  const port = Number(process.env.LUMERO_BACKEND_PORT ?? 54321);
  const webPort = Number(process.env.LUMERO_WEB_PORT ?? 8080);
  const phone = process.argv.includes('--phone');

  // A phone reaches the backend over the local network, so then it must listen beyond loopback.
  const stack = await startStack({ dataDir, port, seed: true, host: phone ? '0.0.0.0' : undefined });
  console.log(`Backend:  ${stack.url}`);
  console.log(`Anon key: ${stack.anonKey}`);

  const outDir = path.join(PROJECT_ROOT, '.lumero', 'web');
  console.log('Building the web app…');
  await exportWebBuild({ backendUrl: stack.url, anonKey: stack.anonKey, outDir });
  const web = await serveStatic(outDir, webPort, '127.0.0.1');
  console.log(`App:      ${web.url}  (open it in a browser)`);

  let devServer: ChildProcess | undefined;
  if (phone) {
    const lan = lanAddress() ?? '127.0.0.1';
    const backendUrl = stack.url.replace(/\/\/[^/:]+/, `//${lan}`);
    devServer = spawn('npx', ['expo', 'start', '--lan'], {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: backendUrl, EXPO_PUBLIC_BACKEND_ANON_KEY: stack.anonKey },
    });
  }

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    devServer?.kill('SIGTERM');
    await web.close().catch(() => undefined);
    await stack.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
