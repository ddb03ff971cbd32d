// npm run dev: the sandbox in the background and Vite's dev server in front,
// which proxies the API and /settings.json to it (see vite.config.ts).
import { spawn } from 'node:child_process'
import { bin, ensureDeps, freePort, portIsFree, root, startSandboxOrExit } from './lib.mjs'

ensureDeps()

const port = Number(process.env.SANDBOX_PORT ?? 8080)

// The app is opened through Vite, so the sandbox's banner must name Vite's
// address: pick the port here and hold Vite to it.
const args = process.argv.slice(2)
const given = args.findIndex((a) => a === '--port' || a.startsWith('--port='))
let vitePort
if (given >= 0) {
  vitePort = Number(args[given].includes('=') ? args[given].split('=')[1] : args[given + 1])
} else {
  const wanted = Number(process.env.DEV_PORT ?? 5173)
  vitePort = (await portIsFree(wanted)) ? wanted : await freePort()
  args.push('--port', String(vitePort))
}
if (!args.includes('--strictPort')) args.push('--strictPort')

const sandbox = await startSandboxOrExit({ port, appUrl: `http://127.0.0.1:${vitePort}` })

// Vite stays in the terminal's process group: it reads keys from stdin.
const vite = spawn(bin('vite'), args, {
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
