export { startApp, type RunningApp, type StartOptions } from './start'
export type { HostRoute, PageLoader, WindowLook } from './types'
