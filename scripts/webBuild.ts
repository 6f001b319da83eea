/** Exports the web build of the app with the backend settings baked in, as Expo inlines EXPO_PUBLIC_* at build time. */
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface WebBuildOptions {
  backendUrl: string;
  anonKey: string;
  outDir: string;
  quiet?: boolean;
}

export const PROJECT_ROOT = path.resolve(__dirname, '..');

export async function exportWebBuild({ backendUrl, anonKey, outDir, quiet = true }: WebBuildOptions): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_BACKEND_URL: backendUrl,
    EXPO_PUBLIC_BACKEND_ANON_KEY: anonKey,
  };
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const child = spawn('npx', args, { cwd: PROJECT_ROOT, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`))));
  });
}
