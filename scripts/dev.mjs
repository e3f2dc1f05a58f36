// Development: the API server on API_PORT (default 8081) with demo settings, and Vite with hot reload proxying to it.
import { spawn } from 'node:child_process'

const apiPort = process.env.API_PORT ?? '8081'
const env = { ...process.env, API_PORT: apiPort }
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...env, PORT: apiPort, HOST: '127.0.0.1', DEMO: process.env.DEMO ?? '1', DATA_DIR: process.env.DATA_DIR ?? './data' },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit', env: { ...env, VITE_SHOW_DEV_CODE: '1' } }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', () => { stop(); process.exitCode = c.exitCode ?? 0 }))
