import { describe, expect, it, vi } from 'vitest'
import { isNoAsksAnswer, readFrame, splitFrames, splitJsonString } from './frames'

// What one message adds to the answer, and the answer id when it ends it.
function apply(message: string) {
  let text = ''
  let chatId: number | undefined
  for (const r of splitJsonString(message).map(readFrame)) {
    if (r.kind === 'piece') text += r.text
    if (r.kind === 'final') chatId = r.chatId
  }
  return { text, chatId }
}

describe('a message that cannot be read whole', () => {
  it.each([
    ['frames back to back', '{"data":"你"}{"data":"好"}', false],
    ['blanks and line breaks between frames', '{"data":"a"} \n{"data":"b"}\n', false],
    ['a piece holding braces', '{"data":"}{"}', false],
    ['cut inside a frame', '{"data":"a"}{"data":"b', true],
    ['a frame that is not JSON', '{"data":"a"}{data:"b"}', true],
    ['characters between frames', '{"data":"a"}x{"data":"b"}', true],
    ['text that is not JSON', 'hello world', true],
  ])('%s', (_, message, damaged) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(splitFrames(message).damaged).toBe(damaged)
  })
})

describe('frames of a message', () => {
  it.each([
    ['two text frames back to back', '{"data":"你"}{"data":"好"}', '你好', undefined],
    ['a final frame alone', '{"data":{"id":42}}', '', 42],
    ['a piece and the final frame', '{"data":"好"}{"data":{"id":42}}', '好', 42],
    ['numbers, appended as text', '{"data":3}{"data":0.5}', '30.5', undefined],
    ['a piece holding "{"', '{"data":"a{b"}{"data":"c"}', 'a{bc', undefined],
    ['a piece holding "}"', '{"data":"}"}', '}', undefined],
    ['braces and an escaped quote in pieces', '{"data":"{\\"x\\":1}"}{"data":"}{"}{"data":"\\\\"}', '{"x":1}}{\\', undefined],
    ['characters between frames', 'noise{"data":"a"} ,\n{"data":"b"}tail', 'ab', undefined],
    ['a frame without data', '{"status":"ok"}{"data":"a"}', 'a', undefined],
    ['data null, true or a list', '{"data":null}{"data":true}{"data":[1]}', '', undefined],
    ['text that is not JSON', 'hello world', '', undefined],
    ['an unfinished frame at the end', '{"data":"a"}{"data":"b', 'a', undefined],
    ['a final frame with the id as text', '{"data":{"id":"77"}}', '', 77],
    ['a final frame without an id', '{"data":{}}', '', 0],
  ])('%s', (_, message, text, chatId) => {
    expect(apply(message)).toEqual({ text, chatId })
  })

  it('skips an object that does not parse and goes on with the next', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(apply('{"data":"a",}{"data":"b"}')).toEqual({ text: 'b', chatId: undefined })
    expect(warn).toHaveBeenCalledWith('Failed to parse JSON object:', '{"data":"a",}')
    warn.mockRestore()
  })

  it('tells an error envelope apart before its data, which may be an object', () => {
    expect(readFrame({ status: 'error', data: { needlogin: 1 }, message: '请先登录' })).toEqual({
      kind: 'error',
      message: '请先登录',
      needLogin: true,
    })
    expect(readFrame({ status: 'error', message: '档案不存在' })).toEqual({ kind: 'error', message: '档案不存在', needLogin: false })
  })
})

describe('the no-asks answer', () => {
  it.each([
    ['at the very start', '您的咨询次数不足，请明天再来', true],
    ['inside a JSON frame', '{"status":"error","message":"您的咨询次数不足"}', true],
    ['absent', '{"data":"您的咨询"}', false],
  ])('is looked for in the raw text: %s', (_, text, found) => {
    expect(isNoAsksAnswer(text)).toBe(found)
  })
})
