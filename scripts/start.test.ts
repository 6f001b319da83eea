/*
 * Checks npm start from outside and from within. The port failures run the script as a child
 * process while a server here occupies the port, and compare the exit code and the whole output.
 * The address rules call startConfig with a made-up environment, and the share links run startApp
 * in this process with a quick exporter. Ports come from the system and data goes to temporary
 * directories, which are removed in the finally blocks.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startApp, startConfig } from './start';
import { prepareWebBuild, type WebBuildOptions } from './webBuild';

jest.setTimeout(120_000);

const PROJECT_ROOT = path.resolve(__dirname, '..');
const TSX_CLI = require.resolve('tsx/cli');

/**
 * Port 0 lets the system pick a free one. The promise rejects when the port is taken, and the
 * caller owns the server and has to close it.
 */
function listen(port = 0): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Has to be read while the server listens: once it is closed, address() gives null.
 */
const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;
const close = (server: net.Server) => new Promise((resolve) => server.close(resolve));

test.each([
  ['web', 'LUMERO_WEB_PORT', 8081],
  ['backend', 'LUMERO_BACKEND_PORT', 54322],
] as const)('a taken %s port fails the start at once, before anything is set up, naming the setting that changes it', async (what, setting, example) => {
  const blocker = await listen();
  // Opened while the blocker still listens, so the two port numbers differ; closed again to leave
  // its number free.
  const spare = await listen();
  const [taken, free] = [portOf(blocker), portOf(spare)];
  await close(spare);
  const ports = what === 'web' ? { LUMERO_WEB_PORT: taken, LUMERO_BACKEND_PORT: free } : { LUMERO_WEB_PORT: free, LUMERO_BACKEND_PORT: taken };
  const dataDir = await mkdtemp(path.join(os.tmpdir(), `lumero-start-${what}-port-`));
  try {
    const child = spawn(process.execPath, [TSX_CLI, path.join(PROJECT_ROOT, 'scripts', 'start.ts')], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, LUMERO_WEB_PORT: String(ports.LUMERO_WEB_PORT), LUMERO_BACKEND_PORT: String(ports.LUMERO_BACKEND_PORT), LUMERO_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));

    expect(code).toBe(1);
    expect(output.trim()).toBe(`The ${what} port 127.0.0.1:${taken} is already in use. Set ${setting} to another port (for example ${setting}=${example} npm start).`);
    // Nothing was started: no database was made, and the other port is free again.
    expect(await readdir(dataDir)).toEqual([]);
    // listen rejects on a port still held, so this line is itself the check. In the backend case
    // the start already held the web port when it failed, and had to release it.
    await close(await listen(free));
  } finally {
    await close(blocker);
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('a backend port taken while the database is set up fails the start with one sentence', async () => {
  const [backendPort, webPort] = [await freePort(), await freePort()];
  const dir = await mkdtemp(path.join(os.tmpdir(), 'lumero-start-backend-race-'));
  await chmod(dir, 0o755);
  // Not created here, because its appearance is the signal the loop below waits for.
  const dataDir = path.join(dir, 'data');
  let blocker: net.Server | undefined;
  try {
    const child = spawn(process.execPath, [TSX_CLI, path.join(PROJECT_ROOT, 'scripts', 'start.ts')], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, LUMERO_WEB_PORT: String(webPort), LUMERO_BACKEND_PORT: String(backendPort), LUMERO_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    let ended = false;
    // ended stops the wait below if the child exits before it makes the directory; otherwise the
    // loop would go on until the Jest timeout.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve)).finally(() => (ended = true));
    // The data directory appears once the port was found free and the database is being made;
    // the gateway takes the port only after the database and PostgREST run.
    while (!existsSync(dataDir) && !ended) await new Promise((resolve) => setTimeout(resolve, 10));
    // Falls between the early port check, which lets the port go again, and the gateway's own
    // listen, so the start fails with its set-up message instead of "already in use".
    blocker = await listen(backendPort);

    expect(await exited).toBe(1);
    expect(output.trim()).toBe(`The backend port 127.0.0.1:${backendPort} was taken during the set-up. Set LUMERO_BACKEND_PORT to another port.`);
  } finally {
    if (blocker) await close(blocker);
    await rm(dir, { recursive: true, force: true });
  }
});

describe('the public web address', () => {
  // The last two columns are the public address and the auth site, which follows the public
  // address unless it is set itself. A blank setting is trimmed to an empty string and falls back
  // to the served address, here the one with port 8102.
  test.each([
    ['follows the web port', { LUMERO_WEB_PORT: '8101' }, 'http://127.0.0.1:8101', 'http://127.0.0.1:8101'],
    ['is the default port without settings', {}, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['is the one set explicitly', { LUMERO_WEB_PORT: '8101', EXPO_PUBLIC_PUBLIC_WEB_BASE_URL: 'https://lumero.example' }, 'https://lumero.example', 'https://lumero.example'],
    ['ignores a blank setting', { LUMERO_WEB_PORT: '8102', EXPO_PUBLIC_PUBLIC_WEB_BASE_URL: '  ' }, 'http://127.0.0.1:8102', 'http://127.0.0.1:8102'],
    ['leaves the auth site to its own setting', { LUMERO_WEB_PORT: '8101', LUMERO_SITE_URL: 'http://10.0.0.2:9000' }, 'http://127.0.0.1:8101', 'http://10.0.0.2:9000'],
  ])('%s', (_label, env, publicWebBaseUrl, siteUrl) => {
    expect(startConfig(env, [])).toMatchObject({ publicWebBaseUrl, siteUrl });
  });

  test('a start on another web port builds its share links for that port, and a start on the same port reuses the build', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'lumero-start-links-'));
    // Under root the database runs unprivileged and must pass through to its directory.
    await chmod(dir, 0o711);
    const exports: string[] = [];
    // The export itself takes a minute; this one writes the address the build would carry.
    const exporter = async ({ outDir, publicWebBaseUrl }: WebBuildOptions) => {
      exports.push(publicWebBaseUrl ?? '');
      await mkdir(outDir, { recursive: true });
      // prepareWebBuild reuses a build only if index.html exists beside a matching hash, so the
      // second start depends on this page too.
      await writeFile(path.join(outDir, 'index.html'), `<a href="${publicWebBaseUrl}/q/1">share</a>`);
    };
    const lines: string[] = [];
    // The same backend address each time, so only the web port tells the builds apart.
    const backendPort = await freePort();
    const startOn = async (webPort: number) => {
      const config = { ...startConfig({ LUMERO_WEB_PORT: String(webPort) }, []), dataDir: path.join(dir, 'data'), backendPort, outDir: path.join(dir, 'web') };
      // Only the exporter is replaced: the real hashing and the real hash file decide on reuse.
      const started = await startApp(config, { log: (line) => lines.push(line), prepare: (options) => prepareWebBuild({ ...options, exporter }) });
      try {
        expect(started.web.url).toBe(`http://127.0.0.1:${webPort}`);
        return await (await fetch(started.web.url)).text();
      } finally {
        // The next start needs the same backend port and data directory, so this one has to let go
        // of them first.
        await started.stop();
      }
    };
    try {
      const [first, second] = [await freePort(), await freePort()];
      expect(await startOn(first)).toContain(`href="http://127.0.0.1:${first}/q/1"`);
      expect(await startOn(first)).toContain(`href="http://127.0.0.1:${first}/q/1"`);
      expect(await startOn(second)).toContain(`href="http://127.0.0.1:${second}/q/1"`);
      // Three starts make two exports: the second finds the hash of the first, while the third has
      // another public address among its hashed settings.
      expect(exports).toEqual([`http://127.0.0.1:${first}`, `http://127.0.0.1:${second}`]);
      expect(lines).toContain('Web app:  unchanged since the last start, served as built');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

/**
 * The port is released before it is returned so that the start can take it; nothing reserves it
 * from then on.
 */
async function freePort(): Promise<number> {
  const server = await listen();
  const port = portOf(server);
  await close(server);
  return port;
}
