// Notes kept per archive.
import { apiRequest, type ApiFail, type ApiParams, type ApiSuccess } from './request'

export const BIJI_OPERATIONS = {
  getNote: 'note_list',
  addNote: 'note_add',
  updateNote: 'note_edit',
  deleteNote: 'note_del',
} as const

export function getNote(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(BIJI_OPERATIONS.getNote, params, success, fail)
}

export function addNote(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(BIJI_OPERATIONS.addNote, params, success, fail)
}

export function updateNote(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(BIJI_OPERATIONS.updateNote, params, success, fail)
}

export function deleteNote(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(BIJI_OPERATIONS.deleteNote, params, success, fail)
}
