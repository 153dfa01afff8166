/*
 * Builds the repository and runs the built server as a child process, by default on a SQLite file
 * in a temporary folder. Starting resolves only once the server has answered a request, and
 * stopping ends the process before its folder is deleted.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function buildAll(): void {
  const r = spawnSync('npm', ['run', 'build'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (r.status !== 0) throw new Error('build failed');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      // The probe has to be closed before the port is handed on, or the server could not bind it.
      srv.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  baseUrl: string;
  pid: number | undefined;
  dataDir: string;
  stop(): Promise<void>;
}

/** The built server on a free loopback port with a fresh database of its own. */
export async function startServer(
  extraEnv: Record<string, string> = {},
  nodeArgs: string[] = [],
  serverDist = path.join(repoRoot, 'server', 'dist'),
): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  // extraEnv is spread last and so replaces any default here, but baseUrl and the start check keep
  // the port chosen above.
  const child: ChildProcess = spawn(process.execPath, [...nodeArgs, path.join(serverDist, 'main.js')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dataDir, 'tovani.db')}`,
      DATA_DIR: dataDir,
      PUBLIC_URL: baseUrl,
      LOG: '0',
      ...extraEnv,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const stop = async () => {
    // A child ended by a signal has a null exitCode, so both fields are checked; waiting for an
    // exit that has already happened would cost the full 5 seconds.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForServer(baseUrl, child);
  } catch (e) {
    // stop also removes the folder, so a failed start does not leave it behind.
    await stop();
    throw e;
  }
  return { baseUrl, pid: child.pid, dataDir, stop };
}

async function waitForServer(baseUrl: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A server that exits with a code fails the start at once instead of using up the 30 s.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${baseUrl}/appapi/memberinfo`, { method: 'POST' });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('server did not start within 30 s');
}
