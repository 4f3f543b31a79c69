export interface SocketCheck {
  ok: boolean
  message: string
  body?: { api: string; params: Record<string, unknown> }
}
export function md5Hex(text: string): string
export function httpSign(key: string, bodyText: string, nonce: number | string, timestamp: number | string): string
export function verifyHttp(
  key: string,
  bodyText: string,
  query: URLSearchParams | Record<string, string | undefined> | null | undefined,
): { ok: boolean; message: string }
export function verifySocketBody(key: string, bodyText: string): SocketCheck
export function signSocketBody(
  key: string,
  api: string,
  params: Record<string, unknown>,
  nonce: number,
  timestamp: number,
): string
