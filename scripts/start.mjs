// npm start: build the client, start the stand-in platform serving it, print where to open it.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '4400';
const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'standin/server.ts', '--port', port, '--data', 'standin/.data', '--client', 'dist'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
server.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  process.stdout.write(text);
  if (text.includes('listening on')) {
    console.log(`\nOpen the client at http://localhost:${port}/`);
  }
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
