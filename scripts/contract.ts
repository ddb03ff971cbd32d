/*
 * Turns the command line into one checkContract call, prints the resulting rows as a table and
 * reports the outcome as the exit code. Arguments are parsed and checked before anything is sent,
 * and unusable ones end with code 2 and the usage text on stderr. After a check, the code is 1
 * when failed(rows) holds and 0 otherwise.
 */
import { parseArgs } from 'node:util'
import { checkContract, failed, formatTable } from './contract-check'

/**
 * npm run contract -- <base address> --phone <n> --password <p> [--writes --shop <name>] [--live-tenant <id>]
 * Checks a running marketplace against the app's endpoint definitions.
 */
const usage = `usage: npm run contract -- <base address> --phone <number> --password <password> [--writes --shop <shop name>] [--live-tenant <id>]
  <base address>  the marketplace as productionBaseUrl names it, e.g. https://api.marketplace.example.com
  --password      or CONTRACT_PASSWORD in the environment, which keeps it out of the process list
  --writes        also try the writes (cart, order, return), on the shop named by --shop only, undoing what they can
  --live-tenant   the live-room tenant (liveRoomTenantId of the settings), for the live-room reads
`

async function main(): Promise<number> {
  let parsed
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        phone: { type: 'string' },
        password: { type: 'string' },
        writes: { type: 'boolean', default: false },
        shop: { type: 'string' },
        'live-tenant': { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    })
  } catch (err) {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n${usage}`)
    return 2
  }
  const { values, positionals } = parsed
  // An empty --password does not fall back to the environment, since ?? replaces only null and
  // undefined; it is then reported as missing.
  const password = values.password ?? process.env.CONTRACT_PASSWORD
  if (values.help) {
    process.stdout.write(usage)
    return 0
  }
  const base = positionals[0]
  const problem =
    positionals.length !== 1
      ? 'give one base address'
      : !/^https?:\/\/[^\s/]+/.test(base!)
        ? 'the base address must start with http:// or https://'
        : !values.phone
          ? '--phone is missing'
          : !password
            ? '--password (or CONTRACT_PASSWORD) is missing'
            : values.writes && !values.shop
              ? '--writes needs --shop, the name of the shop to write on'
              : undefined
  if (problem) {
    process.stderr.write(`${problem}\n${usage}`)
    return 2
  }
  const rows = await checkContract({
    base: base!,
    phone: values.phone!,
    password: password!,
    writes: values.writes,
    ...(values.shop === undefined ? {} : { shop: values.shop }),
    ...(values['live-tenant'] === undefined ? {} : { liveTenant: values['live-tenant'] }),
  })
  process.stdout.write(formatTable(rows))
  return failed(rows) ? 1 : 0
}

// Setting exitCode instead of calling process.exit lets pending output, such as a piped table, be
// written before the process ends.
process.exitCode = await main()
