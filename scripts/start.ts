/**
 * `npm start`: the local backend with demo data, and the app's web build served against it.
 * With `--phone` the Expo dev server is started as well, pointed at this machine's LAN address.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type Stack, startStack } from '../backend/stack';
import { serveStatic } from './serveStatic';
import { prepareWebBuild,PROJECT_ROOT } from './webBuild';

const WEB_HOST = '127.0.0.1';

function lanAddress(): string | undefined {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

/** A failure the start explains in one line, without a stack trace. */
export class StartError extends Error {}

/**
 * Takes the web port before anything else starts, and keeps it until the app is served on it:
 * a taken port then fails the start at once, instead of after the backend and the build.
 */
export function holdWebPort(port: number, host = WEB_HOST): Promise<{ release: () => Promise<void> }> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      const why = error.code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${error.code ?? error.message})`;
      reject(new StartError(`The web port ${host}:${port} ${why}. Set LUMERO_WEB_PORT to another port (for example LUMERO_WEB_PORT=8081 npm start).`));
    });
    server.listen(port, host, () =>
      resolve({ release: () => new Promise<void>((done) => server.close(() => done())) }),
    );
  });
}

function progressLine(): { tick: (seconds: number) => void; done: (text: string) => void } {
  const tty = process.stdout.isTTY;
  let shown = false;
  return {
    tick: (seconds) => {
      if (tty) {
        process.stdout.write(`\rBuilding the web app… ${seconds} s`);
        shown = true;
      } else if (seconds === 0 || seconds % 10 === 0) {
        console.log(`Building the web app… ${seconds} s`);
      }
    },
    done: (text) => {
      if (tty && shown) process.stdout.write('\r\x1b[K');
      console.log(text);
    },
  };
}

async function main() {
  const dataDir = path.resolve(PROJECT_ROOT, process.env.LUMERO_DATA_DIR ?? '.lumero/data');
  const port = Number(process.env.LUMERO_BACKEND_PORT ?? 54321);
  const webPort = Number(process.env.LUMERO_WEB_PORT ?? 8080);
  const phone = process.argv.includes('--phone');

  const webPortHold = await holdWebPort(webPort);
  let stack: Stack | undefined;
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let devServer: ChildProcess | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    devServer?.kill('SIGTERM');
    await webPortHold.release().catch(() => undefined);
    await web?.close().catch(() => undefined);
    await stack?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    // A phone reaches the backend over the local network, so then it must listen beyond loopback.
    stack = await startStack({ dataDir, port, seed: true, host: phone ? '0.0.0.0' : undefined });
    if (stopping) return;
    console.log(`Backend:  ${stack.url}`);
    console.log(`Anon key: ${stack.anonKey}`);

    const outDir = path.join(PROJECT_ROOT, '.lumero', 'web');
    const progress = progressLine();
    const built = await prepareWebBuild({ backendUrl: stack.url, anonKey: stack.anonKey, outDir, onProgress: progress.tick });
    if (stopping) return;
    progress.done(built.reused ? 'Web app:  unchanged since the last start, served as built' : 'Web app:  built');
    await webPortHold.release();
    web = await serveStatic(outDir, webPort, WEB_HOST).catch((error: NodeJS.ErrnoException) => {
      throw new StartError(`The web port ${WEB_HOST}:${webPort} was taken during the build (${error.code ?? error.message}). Set LUMERO_WEB_PORT to another port.`);
    });
    console.log(`App:      ${web.url}  (open it in a browser)`);
  } catch (error) {
    if (stopping) return;
    console.error(error instanceof StartError ? error.message : error);
    await stop(1);
    return;
  }

  if (phone) {
    const lan = lanAddress() ?? '127.0.0.1';
    const backendUrl = stack.url.replace(/\/\/[^/:]+/, `//${lan}`);
    devServer = spawn('npx', ['expo', 'start', '--lan'], {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: backendUrl, EXPO_PUBLIC_BACKEND_ANON_KEY: stack.anonKey },
    });
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof StartError ? error.message : error);
    process.exit(1);
  });
}
