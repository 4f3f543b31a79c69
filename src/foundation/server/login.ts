// Phone-number login with an SMS code.
import { setUserInfo, type LoginRecord } from '../user'
import { apiRequest, type ApiAnswer, type ApiFail, type ApiSuccess } from './request'

export const LOGIN_OPERATIONS = {
  sendCode: 'user_sendcode',
  loginCode: 'user_login',
} as const

export function sendCode(phone: string, type: number, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(LOGIN_OPERATIONS.sendCode, { phone, type }, success, fail)
}

function loginRecordOf(answer: ApiAnswer): LoginRecord | null {
  if (!answer || typeof answer !== 'object' || answer.status !== 'ok') return null
  const data = answer.data as { id?: unknown } | null
  if (!data || typeof data !== 'object' || !(Number(data.id) > 0)) return null
  return data as LoginRecord
}

// The record is stored before the screen hears of the answer, so that whatever the
// screen does next (its own `shuaxin`, a logout) comes after the login.
export function loginCode(phone: string, code: string, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(
    LOGIN_OPERATIONS.loginCode,
    { phone, code, type: 1 },
    (answer) => {
      const record = loginRecordOf(answer)
      if (record) setUserInfo(record)
      success(answer)
    },
    fail,
  )
}
