/*
 * Checks what write, read and writeConfirmed make of a lost reply, a refusal and a bad reply: the
 * value returned, the text told and the line logged. One failure of each class is built up front
 * and handed in through failing, so no transport takes part.
 */
import { describe, expect, it, vi } from 'vitest'
import { expectLogged } from '../../test/console'
import { BadReply, BAD_REPLY_TEXT, NETWORK_TEXT, read, Refused, TransportFailure, write, writeConfirmed } from './outcome'

const lost = new TransportFailure('commit', 'request:fail timeout')
const refused = new Refused('commit', 500, '库存不足', null)
const bad = new BadReply('commit', 'orderNum')
/**
 * The rejection is created only when the function under test calls this, so none is left without a
 * handler.
 */
const failing = (err: unknown) => () => Promise.reject(err)

describe('outcome roads', () => {
  it.each([
    [lost, NETWORK_TEXT],
    [refused, '库存不足'],
    [new Refused('commit', 500, '', null), '操作失败，请稍后重试'],
    [bad, BAD_REPLY_TEXT],
  ])('should tell why a write failed and show the server state (%s)', async (err, why) => {
    const tell = vi.fn()
    const reread = vi.fn()
    expect(await write('order change failed', failing(err), { tell, reread })).toMatchObject({ ok: false, why })
    expect(tell).toHaveBeenCalledWith(why)
    expect(reread).toHaveBeenCalledOnce()
    // logFailure skips a BadReply, so that row has no log line to expect.
    if (!(err instanceof BadReply)) expectLogged('order change failed')
  })

  it('should leave a read quiet on a lost reply but tell a bad one', async () => {
    const tell = vi.fn()
    expect(await read('list failed', failing(lost), tell)).toBeUndefined()
    expect(tell).not.toHaveBeenCalled()
    expectLogged('list failed: request:fail timeout')
    expect(await read('list failed', failing(bad), tell)).toBeUndefined()
    expect(tell).toHaveBeenCalledWith(BAD_REPLY_TEXT)
    expect(await read('list failed', () => Promise.resolve(3), tell)).toBe(3)
  })

  // A refusal is an answer, so the last row expects no re-read, although its held value of true
  // would have settled a lost reply as done.
  it.each([
    ['the re-read finds it done', lost, true, { done: true }, 1],
    ['the re-read finds it not done', lost, false, { done: false, why: NETWORK_TEXT }, 1],
    ['the re-read fails too', lost, null, { done: false, why: NETWORK_TEXT }, 1],
    ['the server refused it', refused, true, { done: false, why: '库存不足' }, 0],
  ])('should settle a write whose reply may be lost once: %s', async (_case, err, held, outcome, rereads) => {
    // A held value of null makes the re-read itself reject, which writeConfirmed counts as not
    // done.
    const wasDone = vi.fn(() => (held === null ? Promise.reject(lost) : Promise.resolve(held)))
    expect(await writeConfirmed('cancel failed', failing(err), wasDone)).toMatchObject(outcome)
    expect(wasDone).toHaveBeenCalledTimes(rereads)
    expectLogged('cancel failed')
  })
})
