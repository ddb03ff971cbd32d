// npm start: build the app and serve it from the sandbox marketplace.
import { ensureDeps, startSandboxOrExit, viteBuild } from './lib.mjs'

ensureDeps()
await viteBuild()

const port = Number(process.env.PORT ?? 8080)
// The sandbox prints its own address, demo accounts and SMS inbox.
const sandbox = await startSandboxOrExit({ port })

let stopping = false
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    stopping = true
    void sandbox.stop()
  })
}
const code = await sandbox.done
process.exit(stopping ? 0 : code)
