// Archives on the server; the local table follows them through its sync.
import { apiRequest, type ApiFail, type ApiParams, type ApiSuccess } from './request'

export const DANGAN_OPERATIONS = {
  getDangan: 'dangan_list',
  addDangan: 'dangan_add',
  updateDangan: 'dangan_update',
  deleteDangan: 'dangan_delete',
  getmingren: 'dangan_mingren',
} as const

const op = DANGAN_OPERATIONS

// {} lists every live archive; {uptime} only those changed after it, deleted ones included.
export function getDangan(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.getDangan, params, success, fail)
}

export function addDangan(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.addDangan, params, success, fail)
}

export function updateDangan(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.updateDangan, params, success, fail)
}

export function deleteDangan(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.deleteDangan, params, success, fail)
}

export function getmingren(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.getmingren, params, success, fail)
}
