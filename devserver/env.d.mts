export const DEFAULT_ENV_FILE: string
export const DEFAULT_PORT: number
export const DEFAULT_DATA_FILE: string
export const DEFAULT_ALLOWED_HOSTS: readonly string[]
export function parseEnvText(text: string): Record<string, string>
export function loadSettings(opts?: {
  env?: Record<string, string | undefined>
  file?: string
}): { key: string; port: number; allowedOrigin?: string; allowedHosts: readonly string[]; dataFile: string }
