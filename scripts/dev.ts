// npm run dev: the stand-in backend and Vite's dev server (which proxies /api to it).
import { spawn, type ChildProcess } from 'node:child_process';

const backendPort = process.env.DEVSERVER_PORT ?? '8787';
const children: ChildProcess[] = [];

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  // The two processes live and die together: when one exits, the other is killed and this script
  // ends with its exit code, or 0 if a signal ended it.
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
  return child;
}

// The same port goes to both, so the proxy finds the backend.
run('npx', ['tsx', 'devserver/main.ts', '--port', backendPort]);
run('npx', ['vite', '--host', '127.0.0.1'], { DEVSERVER_PORT: backendPort });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const c of children) c.kill(signal);
  });
}
