// WebSocket client. A browser WebSocket cannot set handshake headers, so the web
// layer carries them in the query string; other layers send them as headers.
export interface SocketTask {
  onOpen(fn: () => void): void
  onMessage(fn: (text: string) => void): void
  onClose(fn: () => void): void
  onError(fn: (err: unknown) => void): void
  send(text: string): void
  close(): void
}

export interface SocketOptions {
  url: string
  headers: Record<string, string>
}

export type SocketConnector = (opts: SocketOptions) => SocketTask

export function headersInQuery(url: string, headers: Record<string, string>): string {
  const q = Object.entries(headers)
    .filter(([k]) => k.toLowerCase() !== 'content-type')
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

// Wraps any WebSocket-like object; handlers added before the event are kept in order.
export function wrapWebSocket(ws: {
  addEventListener(type: string, fn: (ev: unknown) => void): void
  send(data: string): void
  close(): void
  readyState: number
}): SocketTask {
  return {
    onOpen: (fn) => ws.addEventListener('open', () => fn()),
    onMessage: (fn) =>
      ws.addEventListener('message', (ev) => {
        const data = (ev as { data: unknown }).data
        fn(typeof data === 'string' ? data : String(data))
      }),
    onClose: (fn) => ws.addEventListener('close', () => fn()),
    onError: (fn) => ws.addEventListener('error', (e) => fn(e)),
    send: (text) => {
      if (ws.readyState === 1) ws.send(text)
    },
    close: () => ws.close(),
  }
}

export const browserSocketConnector: SocketConnector = ({ url, headers }) =>
  wrapWebSocket(new WebSocket(headersInQuery(url, headers)))

let connector: SocketConnector = browserSocketConnector

export function setSocketConnector(c: SocketConnector | null): void {
  connector = c ?? browserSocketConnector
}

export function connectSocket(opts: SocketOptions): SocketTask {
  return connector(opts)
}
