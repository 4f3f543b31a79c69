// HTTPS POST with a JSON answer. Exactly one of success and fail is called.
export interface HttpResponse {
  statusCode: number
  data: unknown // parsed JSON, or the body text when it is not JSON
}

export interface HttpRequest {
  url: string
  body: string
  headers: Record<string, string>
  timeout: number
  success: (res: HttpResponse) => void
  fail: (err: { errMsg: string }) => void
}

export type HttpTransport = (req: HttpRequest) => void

export const fetchTransport: HttpTransport = (req) => {
  const ctrl = new AbortController()
  let settled = false
  const settle = (fn: () => void) => {
    if (settled) return
    settled = true
    clearTimeout(timer)
    fn()
  }
  const timer = setTimeout(() => {
    ctrl.abort()
    settle(() => req.fail({ errMsg: 'request:fail timeout' }))
  }, req.timeout)
  fetch(req.url, { method: 'POST', body: req.body, headers: req.headers, signal: ctrl.signal })
    .then(async (res) => {
      const text = await res.text()
      let data: unknown = text
      try {
        data = JSON.parse(text)
      } catch {
        // not JSON: the caller gets the text as it came
      }
      settle(() => req.success({ statusCode: res.status, data }))
    })
    .catch((e: unknown) => settle(() => req.fail({ errMsg: 'request:fail ' + String((e as Error)?.message ?? e) })))
}

let transport: HttpTransport = fetchTransport

export function setHttpTransport(t: HttpTransport | null): void {
  transport = t ?? fetchTransport
}

export function httpPost(req: HttpRequest): void {
  transport(req)
}
