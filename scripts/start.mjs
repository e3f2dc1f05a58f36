// One command for a fresh clone: install what is missing, build the app, run the server with demo
// settings, one server process per core less a couple (WORKERS=1 runs one, WORKERS=4 four).
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(cmd, args, env) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function needsInstall() {
  const marker = 'node_modules/.package-lock.json'
  if (!existsSync(marker)) return true
  return statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs
}

if (needsInstall()) {
  console.log('Installing packages (npm ci)…')
  run(npm, ['ci', '--no-audit', '--no-fund'])
}

const demo = process.env.DEMO ?? '1'
console.log('Building the app…')
run(npm, ['run', 'build', '--silent'], { VITE_SHOW_DEV_CODE: demo === '1' ? '1' : '' })

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, WORKERS: process.env.WORKERS ?? 'auto', DEMO: demo, PORT: process.env.PORT ?? '8080', DATA_DIR: process.env.DATA_DIR ?? './data' },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
