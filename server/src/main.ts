import { buildApp } from './app.ts'
import { openDatabase } from './db/database.ts'
import { verifyPassword } from './auth.ts'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_OPERATOR_PASSWORD, loadSettings } from './settings.ts'

const settings = loadSettings()

// `--migrate`: bring the database's tables up to date and stop, before the server processes start
if (process.argv.includes('--migrate')) {
  const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, poolSize: 1 })
  await db.destroy()
  console.log(`Database up to date (${settings.databaseUrl ? 'PostgreSQL' : 'SQLite'})`)
  process.exit(0)
}
const app = await buildApp({ ...settings, seed: true })
// only the built-in password is shown, and only while the account still has it: one the operator set is theirs alone
const demo = await app.repos.users.forLogin(settings.demoUsername)
const showDemoLogin = !!demo && settings.demoPassword === DEFAULT_DEMO_PASSWORD && (await verifyPassword(DEFAULT_DEMO_PASSWORD, demo.passwordHash))
const operator = await app.repos.operators.forLogin(settings.demoOperatorUsername)
const showOperatorLogin =
  !!operator && settings.demoOperatorPassword === DEFAULT_OPERATOR_PASSWORD && (await verifyPassword(DEFAULT_OPERATOR_PASSWORD, operator.passwordHash))

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  // the one start-up fault an operator can mend at once: say how, not a stack
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') console.error(`端口 ${settings.port} 已被占用，请设置 PORT`)
  else app.log.error(error)
  await app.close()
  process.exit(1)
}

if (settings.mediaWorker) app.mediaWorker.start()

const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host
// PORT=0 asks for any free port: print the one the system gave
const address = app.server.address()
const port = address && typeof address === 'object' ? address.port : settings.port
const demoLine = showDemoLogin ? `\nDemo login: user name "${settings.demoUsername}", password "${DEFAULT_DEMO_PASSWORD}"` : ''
const operatorLine = showOperatorLogin
  ? `\nConsole: http://${shownHost}:${port}/admin/ operator "${settings.demoOperatorUsername}", password "${DEFAULT_OPERATOR_PASSWORD}"`
  : ''
// one write: whoever waits for the ready line has the logins with it
console.log(`Server ready at http://${shownHost}:${port}/${demoLine}${operatorLine}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
