// Knowledge articles.
import { apiRequest, type ApiFail, type ApiParams, type ApiSuccess } from './request'

export const ZHISHI_OPERATIONS = {
  knowlist: 'know_index',
  getinfo: 'know_detail',
} as const

export function knowlist(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(ZHISHI_OPERATIONS.knowlist, params, success, fail)
}

export function getinfo(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(ZHISHI_OPERATIONS.getinfo, params, success, fail)
}
