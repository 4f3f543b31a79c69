// The monthly sky-event calendar.
import { apiRequest, type ApiFail, type ApiParams, type ApiSuccess } from './request'

export const XINGXIANG_OPERATIONS = {
  getxx: 'vizivud_xxrili',
  ajaxMonth: 'vizivud_monthrili',
} as const

export function getxx(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(XINGXIANG_OPERATIONS.getxx, params, success, fail)
}

export function ajaxMonth(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(XINGXIANG_OPERATIONS.ajaxMonth, params, success, fail)
}
