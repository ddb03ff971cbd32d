import { buildSandbox } from './app'
import { seedDemoSandbox } from './seed/demo'
import { demoOrderCount } from './seed/order'
import { DEMO_PASSWORD, demoAccounts } from './seed/auth'

const HOST = '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT 无效：${process.env.PORT}`)
  process.exit(1)
}

// Known once the server listens (PORT may be 0); nothing is stored before then.
let appUrl = ''

let orders: number
try {
  // A shop with a long order history, for trying the order list at length.
  orders = demoOrderCount(process.env.SANDBOX_ORDERS)
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}

const app = buildSandbox({
  // SANDBOX_ORDERS: a long order history for the demo shops.
  seed: (store) => seedDemoSandbox(store, { orders }),
  logger: process.env.SANDBOX_LOG === '1',
  // Pictures and links name the address people open, never what a request's Host says.
  publicUrl: () => appUrl,
  ...(process.env.SANDBOX_DIST ? { distDir: process.env.SANDBOX_DIST } : {}),
})

try {
  await app.listen({ host: HOST, port })
} catch (err) {
  console.error('沙箱启动失败：', err instanceof Error ? err.message : err)
  process.exit(1)
}

const address = app.server.address()
const origin = `http://${HOST}:${typeof address === 'object' && address ? address.port : port}`
// Under `npm run dev` the app is opened through Vite, which passes everything else on to us.
appUrl = (process.env.SANDBOX_APP_URL ?? origin).replace(/\/$/, '')
const accounts = demoAccounts(app.store)
  .map((a) => `    ${a.telephone}（${a.shops.join('、')}）`)
  .join('\n')
console.info(`Qelvo 商家端沙箱已启动
  应用地址    ${appUrl}/
  演示账号
${accounts}
  演示密码    ${DEMO_PASSWORD}${process.env.SANDBOX_ORDERS ? `\n  采购订单    示范便利店、城东便利店各 ${orders} 笔` : ''}
  短信收件箱  ${appUrl}/sandbox/sms
  意见反馈    ${appUrl}/sandbox/feedback${appUrl === origin ? '' : `\n  沙箱地址    ${origin}/（由开发服务器转发，无需直接打开）`}
`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
