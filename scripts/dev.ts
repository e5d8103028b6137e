// npm run dev: the sandbox service on 127.0.0.1:8080 and Vite with hot reload in front of it
// (vite.config.ts proxies the service paths to the sandbox).
import { spawn } from 'node:child_process'

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--port', '8080', '--mode', 'development'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--mode', 'sandbox', '--host', '127.0.0.1'], { stdio: 'inherit' }),
]

const stop = () => {
  for (const child of children) child.kill('SIGTERM')
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
for (const child of children) child.once('exit', (code) => code && code !== 0 && stop())
