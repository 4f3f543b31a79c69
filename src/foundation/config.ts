// Server settings come from the build's env files; empty hosts mean the origin that served the app.
export interface ServerConfig {
  apiBase: string
  socketBase: string
  signKey: string
}

export const API_PATH = '/api/vizivud/vizivud.php'
export const SOCKET_PATH = '/api/vizivud/chatai'
export const CUSTOM_HEADER = 'brevane_vizivud_app'

const env = (import.meta as ImportMeta & { env?: Partial<ImportMetaEnv> }).env ?? {}

let config: ServerConfig = {
  apiBase: env.VITE_API_BASE ?? '',
  socketBase: env.VITE_SOCKET_BASE ?? '',
  signKey: env.VITE_SIGN_KEY ?? '',
}

export function getServerConfig(): ServerConfig {
  return config
}

export function setServerConfig(next: Partial<ServerConfig>): void {
  config = { ...config, ...next }
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : ''
}

export function apiEndpoint(): string {
  return (config.apiBase || pageOrigin()).replace(/\/+$/, '') + API_PATH
}

export function socketEndpoint(): string {
  const base = config.socketBase || pageOrigin().replace(/^http/, 'ws')
  return base.replace(/\/+$/, '') + SOCKET_PATH
}
