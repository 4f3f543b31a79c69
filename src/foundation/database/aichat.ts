// The AI chat history table `aiChat_History`: one conversation per user, answers filled
// in piece by piece while they stream.
import { getUserId } from '../user'
import {
  executeOnce,
  executeSql,
  readTable,
  selectSql,
  type DbError,
  type ExecResult,
  type Row,
  type SqlValue,
} from './dataBase'

export const AICHAT_TABLE = 'aiChat_History'

export const AICHAT_COLUMNS = [
  'id',
  'uid',
  'content',
  'type',
  'iszan',
  'iscai',
  'chattime',
  'chatId',
  'roleId',
  'danganName',
] as const

// The fields of the AI screen's chat item that the table reads.
export interface ChatItem {
  content?: unknown
  type?: unknown
  iszan?: unknown
  iscai?: unknown
  chattime?: unknown
  chatId?: unknown
  danganName?: unknown
  curSpeakId?: unknown
  [field: string]: unknown
}

const CREATE_SQL =
  `CREATE TABLE IF NOT EXISTS ${AICHAT_TABLE} (id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER, ` +
  'content VARCHAR(3000), type INTEGER, iszan BOOLEAN, iscai BOOLEAN, chattime DATETIME, chatId INTEGER, ' +
  'roleId INTEGER, danganName VARCHAR(50))'

const INSERT_SQL =
  `INSERT INTO ${AICHAT_TABLE} (content, type, iszan, iscai, chattime, chatId, uid, roleId, danganName) ` +
  'VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)'

export function createTable(success?: () => void, failure?: (error: DbError) => void): void {
  executeSql(CREATE_SQL, () => success?.(), failure)
}

function mark(v: unknown): number {
  return v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0
}

function text(v: unknown): string {
  return v == null ? '' : String(v)
}

function integerOr(v: unknown, otherwise: SqlValue): SqlValue {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v)
  if (v == null || v === '') return otherwise
  return String(v)
}

// The server's answer id; absent or empty counts as 0, "not yet known".
function chatIdOf(item: ChatItem): SqlValue {
  return integerOr(item.chatId, 0)
}

export function getHistoryList(success?: (rows: Row[]) => void, failure?: () => void): void {
  const uid = getUserId()
  readTable(
    createTable,
    (fail) =>
      selectSql(
        { sql: `SELECT * FROM ${AICHAT_TABLE} WHERE uid = ? ORDER BY id ASC`, params: [uid] },
        (rows) => success?.(rows),
        fail,
      ),
    failure,
  )
}

// success receives the new row's id: the screen keeps it as the item's curSpeakId, so a
// failed insert can never leave it pointing at some other row.
export function updateHistory(item: ChatItem, success?: (rowId: number) => void, failure?: () => void): void {
  createTable()
  executeSql(
    {
      sql: INSERT_SQL,
      params: [
        text(item.content),
        integerOr(item.type, null),
        mark(item.iszan),
        mark(item.iscai),
        text(item.chattime),
        chatIdOf(item),
        getUserId(),
        text(item.danganName),
      ],
    },
    (result) => success?.(result.lastInsertRowid),
    () => failure?.(),
  )
}

export function editDatabaseInfo(
  item: ChatItem,
  success?: (result: ExecResult) => void,
  failure?: (error: DbError) => void,
  endSign?: unknown,
): void {
  const content = text(item.content)
  const iszan = mark(item.iszan)
  const iscai = mark(item.iscai)
  const chatId = chatIdOf(item)
  const speakId = item.curSpeakId
  // Rows of every user share one table and their chat ids may repeat: an edit reaches
  // only the current user's row.
  const uid = getUserId()
  let statement
  if (chatId !== 0 && !endSign) {
    statement = {
      sql: `UPDATE ${AICHAT_TABLE} SET iscai = ?, iszan = ?, content = ? WHERE chatId = ? AND uid = ?`,
      params: [iscai, iszan, content, chatId, uid],
    }
  } else if (speakId != null && speakId !== '' && speakId !== 0 && speakId !== '0') {
    statement = {
      sql: `UPDATE ${AICHAT_TABLE} SET iscai = ?, iszan = ?, content = ?, chatId = ? WHERE id = ? AND uid = ?`,
      params: [iscai, iszan, content, chatId, integerOr(speakId, null), uid],
    }
  } else {
    failure?.({ code: 'NO_ROW', message: 'the item has neither a chat id nor a row id' })
    return
  }
  executeOnce(statement, success, failure)
}
