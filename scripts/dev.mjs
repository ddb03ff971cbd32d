// npm run dev: the sandbox in the background and Vite's dev server in front,
// which proxies the API and /settings.json to it (see vite.config.ts).
import { spawn } from 'node:child_process'
import { bin, ensureDeps, root, startSandboxOrExit } from './lib.mjs'

ensureDeps()

const port = Number(process.env.SANDBOX_PORT ?? 8080)
const sandbox = await startSandboxOrExit({ port })

// Vite stays in the terminal's process group: it reads keys from stdin.
const vite = spawn(bin('vite'), process.argv.slice(2), {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_PORT: String(port) },
})
let viteExited = false
const viteDone = new Promise((resolve) => vite.on('exit', (code) => ((viteExited = true), resolve(code ?? 0))))

let stopping = false
async function stopAll(code) {
  if (stopping) return
  stopping = true
  if (!viteExited) {
    try {
      vite.kill('SIGTERM')
    } catch {
      // already gone
    }
  }
  await Promise.all([sandbox.stop(), viteDone])
  process.exit(code)
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => void stopAll(0))
// Either one ending leaves the other useless.
void viteDone.then((code) => stopAll(code))
void sandbox.done.then((code) => {
  if (!stopping) console.error(`the sandbox stopped (code ${code}); stopping Vite too.`)
  return stopAll(code || 1)
})
