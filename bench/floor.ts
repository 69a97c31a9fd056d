import fastifyStatic from '@fastify/static'
import vue from '@vitejs/plugin-vue'
import Fastify from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { build } from 'vite'
import { precompress } from '../build/precompress-plugin'

// The floors to compare the sign-in screen with: the smallest pages the same
// tools make for the same job, built in this run from the project's own
// dependencies, by Vite, pre-compressed like our build and served like ours
// (Brotli or gzip by Accept-Encoding). Two of them:
// - 'plain': the sign-in screen's own kind of page, Vue 3 with plain inputs
//   (three fields, a captcha picture, a consent check box, a button) and, once
//   drawn, Vant's toast and dialog, the message kit the sign-in screen loads
//   after its first paint; "登录" sends the sign-in request and, answered,
//   fetches the home screen's file and draws its greeting; the floor the first
//   screen and the sign-in are measured against;
// - 'vant-form': the same form built of Vant's Form, Field, Checkbox and
//   Button, which the sign-in screen does not use (the floor of earlier runs,
//   printed beside the other).

const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title></head>
<body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>
`

/** The form's state, the same in both floors. */
const FORM_STATE = `    const mobile = ref('')
    const password = ref('')
    const captcha = ref('')
    const agreed = ref(false)`

const MAIN = `import { createApp, h, ref } from 'vue'
import { Button, Checkbox, Field, Form } from 'vant'
import 'vant/es/button/style'
import 'vant/es/checkbox/style'
import 'vant/es/field/style'
import 'vant/es/form/style'

createApp({
  setup() {
${FORM_STATE}
    return () =>
      h('div', { style: 'padding: 24px' }, [
        h('h1', { style: 'font-size: 24px' }, '欢迎登录'),
        h(Form, { onSubmit: () => {} }, () => [
          h(Field, { modelValue: mobile.value, 'onUpdate:modelValue': (v: string) => (mobile.value = v), placeholder: '请输入手机号', type: 'tel' }),
          h(Field, { modelValue: password.value, 'onUpdate:modelValue': (v: string) => (password.value = v), placeholder: '请输入密码', type: 'password' }),
          h(Field, { modelValue: captcha.value, 'onUpdate:modelValue': (v: string) => (captcha.value = v), placeholder: '请输入验证码' }),
          h(Checkbox, { modelValue: agreed.value, 'onUpdate:modelValue': (v: boolean) => (agreed.value = v) }, () => '我已阅读并同意隐私政策'),
          h(Button, { type: 'primary', block: true, round: true, nativeType: 'submit' }, () => '登录'),
        ]),
      ])
  },
}).mount('#app')
`

const PLAIN = `import { createApp, h, ref, shallowRef, type Component } from 'vue'

const field = (value: { value: string }, placeholder: string, type = 'text') =>
  h('input', { value: value.value, onInput: (e: Event) => (value.value = (e.target as HTMLInputElement).value), placeholder, type, style: 'display: block; width: 100%; height: 44px; margin: 8px 0; font-size: 16px' })

createApp({
  setup() {
${FORM_STATE}
    const home = shallowRef<Component>()
    // the sign-in request, then the home screen's own file
    const signIn = async (e: Event) => {
      e.preventDefault()
      const reply = await fetch('/api/sign-in', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: mobile.value, password: password.value, captcha: captcha.value }) })
      if (reply.ok) home.value = (await import('./home')).default
    }
    return () =>
      home.value
        ? h(home.value)
        : h('form', { style: 'padding: 24px', onSubmit: signIn }, [
            h('h1', { style: 'font-size: 24px' }, '欢迎登录'),
            field(mobile, '请输入手机号', 'tel'),
            field(password, '请输入密码', 'password'),
            field(captcha, '请输入验证码'),
            h('img', { src: '/api/captcha', alt: '验证码', width: 100, height: 36 }),
            h('label', [h('input', { type: 'checkbox', checked: agreed.value, onChange: () => (agreed.value = !agreed.value) }), '我已阅读并同意隐私政策']),
            h('button', { type: 'submit', style: 'display: block; width: 100%; height: 44px; border-radius: 22px' }, '登录'),
          ])
  },
}).mount('#app')

// the message kit, once the form is drawn, as the sign-in screen loads it
requestIdleCallback(() => void import('./kit').then((kit) => kit.ready()))
`

/** The floor's home screen: a greeting, in a file of its own fetched after the sign-in reply. */
const HOME = `import { h } from 'vue'
export default { render: () => h('h1', { style: 'padding: 24px' }, '你好，张伟') }
`

/** The floor's captcha picture: a small drawing, as the service's captcha is. */
const CAPTCHA_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="36"><rect width="100" height="36" fill="#eee"/><text x="20" y="25" font-size="20">AB12</text></svg>'

const KIT = `import { showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export const ready = () => [showDialog, showToast].length
`

export type FloorKind = 'plain' | 'vant-form'

export interface Floor {
  baseUrl: string
  stop(): Promise<void>
}

/** Builds the floor page in a folder of its own inside the project (so it resolves the project's packages) and serves it on loopback. */
export async function buildFloor(root: string, kind: FloorKind): Promise<Floor> {
  const dir = fs.mkdtempSync(path.join(root, 'bench', '.floor-'))
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE)
  fs.writeFileSync(path.join(dir, 'main.ts'), kind === 'plain' ? PLAIN : MAIN)
  fs.writeFileSync(path.join(dir, 'kit.ts'), KIT)
  fs.writeFileSync(path.join(dir, 'home.ts'), HOME)
  const outDir = path.join(dir, 'dist')
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), precompress()],
    build: { outDir, target: 'es2020', emptyOutDir: true },
  })
  const app = Fastify({ logger: false })
  await app.register(fastifyStatic, { root: outDir, preCompressed: true, cacheControl: false })
  // the plain floor's service: a captcha picture and a sign-in that answers at once
  app.get('/api/captcha', (_req, reply) => reply.type('image/svg+xml').header('cache-control', 'no-store').send(CAPTCHA_SVG))
  app.post('/api/sign-in', () => ({ token: 'floor' }))
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    baseUrl: address,
    async stop() {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
