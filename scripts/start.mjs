// npm start: build the app and serve it from the sandbox marketplace.
import { ensureDeps, startSandbox, viteBuild } from './lib.mjs'

ensureDeps()
await viteBuild()

const port = Number(process.env.PORT ?? 8080)
let sandbox
try {
  // The sandbox prints its own address, demo accounts and SMS inbox.
  sandbox = await startSandbox({ port })
} catch (err) {
  console.error(err.message)
  process.exit(1)
}

let stopping = false
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    stopping = true
    void sandbox.stop()
  })
}
const code = await sandbox.done
process.exit(stopping ? 0 : code)
