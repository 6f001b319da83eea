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

type PortHold = { release: () => Promise<void> };

/** Listens on the port, or fails with one sentence that names the setting to change. */
function holdPort(port: number, host: string, what: string, setting: string, example: number): Promise<PortHold> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      const why = error.code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${error.code ?? error.message})`;
      reject(new StartError(`The ${what} port ${host}:${port} ${why}. Set ${setting} to another port (for example ${setting}=${example} npm start).`));
    });
    server.listen(port, host, () =>
      resolve({ release: () => new Promise<void>((done) => server.close(() => done())) }),
    );
  });
}

/**
 * Takes the web port before anything else starts, and keeps it until the app is served on it:
 * a taken port then fails the start at once, instead of after the backend and the build.
 */
export function holdWebPort(port: number, host = WEB_HOST): Promise<PortHold> {
  return holdPort(port, host, 'web', 'LUMERO_WEB_PORT', 8081);
}

/**
 * Tries the backend's port before the database is set up, so that a taken one fails the start at
 * once. The gateway takes the port itself once the database and PostgREST run, so the port is
 * let go at once.
 */
export async function checkBackendPort(port: number, host: string): Promise<void> {
  // A port of 0 is chosen by the stack itself and is free by definition.
  if (port === 0) return;
  await (await holdPort(port, host, 'backend', 'LUMERO_BACKEND_PORT', 54322)).release();
}

function progressLine(log: (line: string) => void): { tick: (seconds: number) => void; done: (text: string) => void } {
  const tty = process.stdout.isTTY;
  let shown = false;
  return {
    tick: (seconds) => {
      if (tty) {
        process.stdout.write(`\rBuilding the web app… ${seconds} s`);
        shown = true;
      } else if (seconds === 0 || seconds % 10 === 0) {
        log(`Building the web app… ${seconds} s`);
      }
    },
    done: (text) => {
      if (tty && shown) process.stdout.write('\r\x1b[K');
      log(text);
    },
  };
}

/** Whether the error, or one it was raised for, is a port that another program holds. */
function portInUse(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') return true;
  }
  return false;
}

export type StartConfig = {
  dataDir: string;
  backendPort: number;
  webPort: number;
  phone: boolean;
  /** Where the web export is kept between starts. */
  outDir: string;
  /** The app's public web address built into the app (its share links). */
  publicWebBaseUrl: string;
  /** Where the backend's auth links lead when the requested address is not allowed. */
  siteUrl: string;
};

/**
 * The start's settings from the environment. The public web address is the one the app is served
 * at, unless the environment names another (a site the build is deployed to).
 */
export function startConfig(env: Record<string, string | undefined> = process.env, argv: string[] = process.argv): StartConfig {
  const webPort = Number(env.LUMERO_WEB_PORT ?? 8080);
  const servedAt = `http://${WEB_HOST}:${webPort}`;
  const publicWebBaseUrl = env.EXPO_PUBLIC_PUBLIC_WEB_BASE_URL?.trim() || servedAt;
  return {
    dataDir: path.resolve(PROJECT_ROOT, env.LUMERO_DATA_DIR ?? '.lumero/data'),
    backendPort: Number(env.LUMERO_BACKEND_PORT ?? 54321),
    webPort,
    phone: argv.includes('--phone'),
    outDir: path.join(PROJECT_ROOT, '.lumero', 'web'),
    publicWebBaseUrl,
    siteUrl: env.LUMERO_SITE_URL?.trim() || publicWebBaseUrl,
  };
}

export type Started = { stack: Stack; web: Awaited<ReturnType<typeof serveStatic>> };

/**
 * The backend and the served web build. A failure stops whatever had started; `stopping` tells a
 * start that a stop came while it was under way, and whatever it starts after that is stopped.
 */
export async function startApp(
  config: StartConfig,
  options: { log?: (line: string) => void; prepare?: typeof prepareWebBuild; stopping?: () => boolean } = {},
): Promise<Started & { stop: () => Promise<void> }> {
  const { log = (line) => console.log(line), prepare = prepareWebBuild, stopping = () => false } = options;
  const webPortHold = await holdWebPort(config.webPort);
  // A phone reaches the backend over the local network, so then it must listen beyond loopback.
  const backendHost = config.phone ? '0.0.0.0' : process.env.LUMERO_BACKEND_HOST || WEB_HOST;
  await checkBackendPort(config.backendPort, backendHost).catch(async (error: unknown) => {
    await webPortHold.release();
    throw error;
  });
  let stack: Stack | undefined;
  let web: Started['web'] | undefined;
  let stopped: Promise<void> | undefined;
  const stop = () =>
    (stopped ??= (async () => {
      await webPortHold.release().catch(() => undefined);
      await web?.close().catch(() => undefined);
      await stack?.stop();
    })());
  const interrupted = () => new StartError('The start was interrupted.');

  try {
    stack = await startStack({
      dataDir: config.dataDir,
      port: config.backendPort,
      seed: true,
      host: config.phone ? '0.0.0.0' : undefined,
      siteUrl: config.siteUrl,
    }).catch((error: unknown) => {
      if (!portInUse(error)) throw error;
      throw new StartError(`The backend port ${backendHost}:${config.backendPort} was taken during the set-up. Set LUMERO_BACKEND_PORT to another port.`);
    });
    if (stopping()) throw interrupted();
    log(`Backend:  ${stack.url}`);
    log(`Anon key: ${stack.anonKey}`);

    const progress = progressLine(log);
    const built = await prepare({
      backendUrl: stack.url,
      anonKey: stack.anonKey,
      publicWebBaseUrl: config.publicWebBaseUrl,
      outDir: config.outDir,
      onProgress: progress.tick,
    });
    if (stopping()) throw interrupted();
    progress.done(built.reused ? 'Web app:  unchanged since the last start, served as built' : 'Web app:  built');
    await webPortHold.release();
    web = await serveStatic(config.outDir, config.webPort, WEB_HOST).catch((error: NodeJS.ErrnoException) => {
      throw new StartError(`The web port ${WEB_HOST}:${config.webPort} was taken during the build (${error.code ?? error.message}). Set LUMERO_WEB_PORT to another port.`);
    });
    log(`App:      ${web.url}  (open it in a browser)`);
    if (config.publicWebBaseUrl !== web.url.replace(/\/+$/, '')) log(`Links:    ${config.publicWebBaseUrl}`);
    return { stack, web, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function main() {
  const config = startConfig();
  let started: Awaited<ReturnType<typeof startApp>> | undefined;
  let devServer: ChildProcess | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    devServer?.kill('SIGTERM');
    await started?.stop();
    // A start still under way sees `stopping`, stops what it started, and ends the process below.
    if (started) process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  process.on('SIGHUP', () => void stop(0));

  try {
    started = await startApp(config, { stopping: () => stopping });
  } catch (error) {
    if (!stopping) console.error(error instanceof StartError ? error.message : error);
    process.exit(stopping ? 0 : 1);
  }

  if (config.phone) {
    const lan = lanAddress() ?? '127.0.0.1';
    const backendUrl = started.stack.url.replace(/\/\/[^/:]+/, `//${lan}`);
    devServer = spawn('npx', ['expo', 'start', '--lan'], {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: backendUrl, EXPO_PUBLIC_BACKEND_ANON_KEY: started.stack.anonKey },
    });
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof StartError ? error.message : error);
    process.exit(1);
  });
}
