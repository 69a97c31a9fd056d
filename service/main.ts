import { buildApp } from './app'
import { DEMO_SIGN_INS } from './db/seed'
import { readSettings } from './settings'

const settings = readSettings()
const app = await buildApp(settings)
await app.listen({ port: settings.port, host: settings.host })

console.log(`\n诺维健康 stand-in service: http://${settings.host}:${settings.port}`)
console.log('Demo sign-ins:')
for (const d of DEMO_SIGN_INS) console.log(`  ${d.phone} / ${d.password}  (${d.accounts})`)
if (settings.captchaText) console.log(`  CAPTCHA_TEXT is set: every captcha reads ${settings.captchaText} (tests only)`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}
