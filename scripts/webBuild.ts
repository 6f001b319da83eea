/** Exports the web build of the app with the backend settings baked in, as Expo inlines EXPO_PUBLIC_* at build time. */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

export interface WebBuildOptions {
  backendUrl: string;
  anonKey: string;
  outDir: string;
  quiet?: boolean;
  /** The app's public web address (share links), when the build should carry one. */
  publicWebBaseUrl?: string;
}

export const PROJECT_ROOT = path.resolve(__dirname, '..');

const EXPORT_ARGS = ['expo', 'export', '--platform', 'web', '--clear'];

type BuildSettingsOptions = Pick<WebBuildOptions, 'backendUrl' | 'anonKey' | 'publicWebBaseUrl'>;

/** The EXPO_PUBLIC_* settings the build inlines: those of the environment, then the backend's. */
function buildSettings({ backendUrl, anonKey, publicWebBaseUrl }: BuildSettingsOptions): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[name] = value;
  }
  settings.EXPO_PUBLIC_BACKEND_URL = backendUrl;
  settings.EXPO_PUBLIC_BACKEND_ANON_KEY = anonKey;
  if (publicWebBaseUrl) settings.EXPO_PUBLIC_PUBLIC_WEB_BASE_URL = publicWebBaseUrl;
  return settings;
}

export async function exportWebBuild({ backendUrl, anonKey, publicWebBaseUrl, outDir, quiet = true }: WebBuildOptions): Promise<void> {
  const args = [...EXPORT_ARGS, '--output-dir', outDir];
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    ...buildSettings({ backendUrl, anonKey, publicWebBaseUrl }),
  };
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const child = spawn('npx', args, { cwd: PROJECT_ROOT, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`))));
  });
  await paintBeforeScriptsInPages(outDir);
}

const DEFERRED_SCRIPT = /<script src="([^"<>]+\.js)" defer><\/script>/g;

/**
 * Every page of the export draws its first screen in its markup, but a deferred script that has
 * already arrived when the page is parsed runs before the browser paints anything, so the
 * bundle (megabytes to parse and run) would come first after all. The page instead fetches the
 * scripts at once (preloads) and runs them, in their order, only after its first frame.
 */
export function paintBeforeScripts(html: string): string {
  const sources: string[] = [];
  const stripped = html.replace(DEFERRED_SCRIPT, (_tag, src: string) => {
    sources.push(src);
    return '';
  });
  if (sources.length === 0) return html;
  const preloads = sources.map((src) => `<link rel="preload" href="${src}" as="script">`).join('');
  const loader =
    '<script>(function(){var s=' +
    JSON.stringify(sources) +
    ';function run(){s.forEach(function(src){var e=document.createElement("script");e.src=src;e.async=false;document.body.appendChild(e);});}' +
    // A hidden page paints no frame: it runs them at once.
    'if(window.requestAnimationFrame&&document.visibilityState!=="hidden"){requestAnimationFrame(function(){setTimeout(run,0);});}else{setTimeout(run,0);}})();</script>';
  return stripped.replace('</head>', `${preloads}</head>`).replace('</body>', `${loader}</body>`);
}

async function paintBeforeScriptsInPages(dir: string): Promise<void> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.html')) continue;
    const file = path.join(entry.parentPath, entry.name);
    const html = await fs.readFile(file, 'utf8');
    const rewritten = paintBeforeScripts(html);
    if (rewritten !== html) await fs.writeFile(file, rewritten);
  }
}

/** What goes into the web bundle: the app's folders and the files that configure the build. */
export const BUILD_INPUT_DIRS = ['routes', 'core', 'ui', 'screens', 'assets', 'public'];
export const BUILD_INPUT_FILES = ['app.json', 'app.config.js', 'babel.config.js', 'metro.config.js', 'tsconfig.json', 'package.json', 'package-lock.json'];

async function listFiles(root: string, dir: string, into: string[]): Promise<void> {
  const entries = await fs.readdir(path.join(root, dir), { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const relative = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) await listFiles(root, relative, into);
    } else if (entry.isFile()) {
      into.push(relative);
    }
  }
}

/**
 * A hash of everything the export is made from: the sources, the lock file (and so every
 * installed package's version), the build settings and the export's own arguments. The same
 * hash means the last export can be served again as it is.
 */
export async function webBuildInputsHash(
  settings: BuildSettingsOptions,
  root: string = PROJECT_ROOT,
): Promise<string> {
  const files: string[] = [];
  for (const dir of BUILD_INPUT_DIRS) await listFiles(root, dir, files);
  for (const file of BUILD_INPUT_FILES) if (existsSync(path.join(root, file))) files.push(file);
  files.sort();
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ args: EXPORT_ARGS, settings: Object.entries(buildSettings(settings)).sort() }));
  for (const file of files) {
    // Names and contents are both framed by their lengths, so no two file sets hash alike.
    const content = await fs.readFile(path.join(root, file));
    hash.update(`${file.length}:${file}:${content.length}:`);
    hash.update(content);
  }
  return hash.digest('hex');
}

/** Kept inside the export; written only once the export is complete. */
export const BUILD_HASH_FILE = '.lumero-build-hash';

export type PreparedWebBuild = { reused: boolean };

/**
 * The web export for these settings: the last one when nothing it is made from has changed,
 * otherwise a new one. An export broken off half-way has no hash and is never reused.
 */
export async function prepareWebBuild(
  options: WebBuildOptions & {
    root?: string;
    /** Told once a build has to run, and once a second while it runs. */
    onProgress?: (elapsedSeconds: number) => void;
    exporter?: (options: WebBuildOptions) => Promise<void>;
  },
): Promise<PreparedWebBuild> {
  const { root = PROJECT_ROOT, onProgress, exporter = exportWebBuild, ...build } = options;
  const hash = await webBuildInputsHash(build, root);
  const hashFile = path.join(build.outDir, BUILD_HASH_FILE);
  const previous = await fs.readFile(hashFile, 'utf8').catch(() => null);
  if (previous === hash && existsSync(path.join(build.outDir, 'index.html'))) return { reused: true };

  await fs.rm(hashFile, { force: true });
  const started = Date.now();
  onProgress?.(0);
  const ticker = setInterval(() => onProgress?.(Math.round((Date.now() - started) / 1000)), 1000);
  try {
    await exporter(build);
  } finally {
    clearInterval(ticker);
  }
  await fs.writeFile(hashFile, hash);
  return { reused: false };
}

// `npx tsx scripts/webBuild.ts <out dir>`: the export for a hosted project, its settings from the
// EXPO_PUBLIC_* variables of the environment.
if (require.main === module) {
  // Looked up by a computed name: the app's Babel preset rewrites `process.env.EXPO_PUBLIC_…`.
  const setting = (name: string) => process.env[`EXPO_PUBLIC_${name}`];
  const backendUrl = setting('BACKEND_URL');
  const anonKey = setting('BACKEND_ANON_KEY');
  if (!backendUrl || !anonKey) {
    process.stderr.write('Set EXPO_PUBLIC_BACKEND_URL and EXPO_PUBLIC_BACKEND_ANON_KEY\n');
    process.exit(2);
  }
  exportWebBuild({ backendUrl, anonKey, outDir: path.resolve(process.argv[2] ?? 'dist'), quiet: false }).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
