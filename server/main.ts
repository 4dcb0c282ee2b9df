import { buildApp } from './app'
import { openDatabase } from './db/open'
import { areas } from './areas'
import { batchedStdout } from './http/logStream'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './areas/account/tables'
import { environment, loadSettings } from './settings'

let settings
try {
  settings = loadSettings(environment())
} catch (err) {
  console.error(`Cannot start the gateway: ${(err as Error).message}`)
  process.exit(1)
}

const db = openDatabase(settings.dataDir, areas)
const app = await buildApp(settings, { db, logger: batchedStdout() })
const origin = await app.listen({ port: settings.port, host: settings.host })

console.log(`\nVantric gateway on ${origin}  (API ${origin}/http/agentApp/..., data in ${settings.dataDir})`)
console.log('Demo accounts:')
console.table(DEMO_ACCOUNTS.map((a) => ({ loginName: a.loginName, password: DEMO_PASSWORD, role: a.roleName, mobile: a.mobileNo })))
console.log(settings.devConsole ? `Dev console: ${origin}/dev/\n` : 'Dev console: off (DEV_CONSOLE=0)\n')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    // a connection that will not end must not keep a stopped gateway alive
    setTimeout(() => process.exit(0), 3000).unref()
    await app.close()
    db.close()
    process.exit(0)
  })
}
