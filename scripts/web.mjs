#!/usr/bin/env node
// Starts the development server for the web on the embedded backend (unless .env says otherwise).
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8081';
console.log(
  `Starting Tavrello for the web: open http://localhost:${port} once the bundle is ready.`,
);
const child = spawn('npx', ['expo', 'start', '--web', '--port', port, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { EXPO_OFFLINE: '1', ...process.env },
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
