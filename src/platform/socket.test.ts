/*
 * Drives socket connections through an in-memory backend, with the test playing the server's side.
 * Connections made with connectSocket show up in b.sockets, where accept, push and refuse simulate
 * the other end, while the watch helper logs what the task reports. Fake timers are installed
 * before a task is created, so the open time-out runs on a clock the tests control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBackend } from './backend'
import { connectSocket, SOCKET_OPEN_TIMEOUT, socketAddress, type SocketTask } from './socket'
import { memoryBackend, type MemoryBackend } from './testing/memory'

let b: MemoryBackend
/**
 * Advances the clock by nothing, which still lets queued microtasks run; the refused-address
 * report, for one, is delivered that way.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Puts all four kinds of event into one list, so tests can check their order across kinds. Call it
 * right after connectSocket, before any await, or early events are missed.
 */
function watch(task: SocketTask): string[] {
  const seen: string[] = []
  task.onOpen(() => seen.push('open'))
  task.onMessage((t) => seen.push(`message ${t}`))
  task.onError((e) => seen.push(`error ${e.errMsg}`))
  task.onClose((c) => seen.push(`close ${c.code}`))
  return seen
}

beforeEach(() => {
  vi.useFakeTimers()
  b = memoryBackend({})
  setBackend(b)
})
// Gives the real clock back, so the fakes don't leak into other tests.
afterEach(() => vi.useRealTimers())

describe('socket addresses', () => {
  it.each([
    ['/im/websocket/user/a%2Fb/u1', 'ws://127.0.0.1:8086/im/websocket/user/a%2Fb/u1'],
    ['wss://chat.example.com/im/x', 'wss://chat.example.com/im/x'],
    ['ws://localhost:9000/x', 'ws://localhost:9000/x'],
    ['ws://127.0.0.2/x', 'ws://127.0.0.2/x'],
    ['ws://[::1]:9000/x', 'ws://[::1]:9000/x'],
    ['ws://chat.example.com/x', null],
    ['ws://127.0.0.1.example.com/x', null],
    ['http://127.0.0.1/x', null],
    ['javascript:alert(1)', null],
  ])('%s opens as %s', (url, expected) => {
    // A bare path resolves against the backend's origin with http turned into ws, and an escaped
    // slash stays escaped. The 127.0.0.1.example.com row guards the anchored host pattern: a name
    // that merely starts like a loopback address is refused.
    expect(socketAddress(url)).toBe(expected)
  })

  it('a refused address reports an error without the address, then a close', async () => {
    const task = connectSocket({ url: 'ws://chat.example.com/im/websocket/user/c2VjcmV0/u1' })
    const seen = watch(task)
    await flush()
    expect(seen).toEqual(['error connectSocket:fail address not allowed', 'close 1006'])
    // No link was ever asked of the backend; the refusal happens before openSocket.
    expect(b.sockets).toHaveLength(0)
  })
})

describe('a socket task', () => {
  it('delivers frames while open, sends only while open and reports one close', async () => {
    const task = connectSocket({ url: '/chat' })
    const seen = watch(task)
    const s = b.sockets[0]
    const fail = vi.fn()
    // Still connecting, so the send fails at once, without a flush, and the text isn't queued for
    // later: "early" never appears in s.sent.
    task.send({ data: 'early', fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'sendSocketMessage:fail socket is not open' })
    s.accept()
    await flush()
    expect(task.isOpen()).toBe(true)
    const success = vi.fn()
    task.send({ data: 'hello', success })
    expect(success).toHaveBeenCalledOnce()
    s.push('{"a":1}')
    await flush()
    task.close()
    // The second close does nothing, so the log below holds a single close entry.
    task.close()
    expect(task.isOpen()).toBe(false)
    // A frame arriving after the app has closed is dropped and must not reach onMessage.
    s.push('late')
    await flush()
    task.send({ data: 'after', fail })
    // One failure for "early" and one for "after"; the same mock counts both.
    expect(fail).toHaveBeenCalledTimes(2)
    expect(seen).toEqual(['open', 'message {"a":1}', 'close 1000'])
    expect(s.sent).toEqual(['hello'])
    expect(s.closedBy).toBe('app')
  })

  it('a socket that fails before opening reports its close', async () => {
    const seen = watch(connectSocket({ url: '/chat' }))
    b.sockets[0].refuse()
    await flush()
    expect(seen).toEqual(['error connectSocket:fail', 'close 1006'])
  })

  it('an open that takes 60000 ms is closed', async () => {
    const seen = watch(connectSocket({ url: '/chat' }))
    // Stops at 59999 ms, one short of the limit, to show that nothing is reported early; the next
    // millisecond brings the error and then the close.
    await vi.advanceTimersByTimeAsync(SOCKET_OPEN_TIMEOUT - 1)
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual(['error connectSocket:fail timeout', 'close 1006'])
    // An accept that comes after the time-out must not reopen the task, so the log stays at two
    // entries.
    b.sockets[0].accept()
    await flush()
    expect(seen).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})
