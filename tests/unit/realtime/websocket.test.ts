/*
 * The socket client is run against fake sockets and fake timers, which lets hours of back-off and
 * heartbeat pass at once and to the millisecond. A test loads a fresh client, calls connect, then
 * plays the platform's part by opening, failing or closing the newest fake socket. The number of
 * sockets created so far is the main measure: one more means that a connection was attempted.
 * Frames recorded on a socket show what was sent and in which order. Since the module keeps a
 * single client, loading it anew is what stops attempts, queue and timers from passing between
 * tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'
import type { FakeSocketTask } from '../../support/fakeUni'
import type { MessageHandler, RealtimeSocket, WebSocketOptions } from '@/utils/websocket'

const URL = 'ws://127.0.0.1:8080/pelvane/wzk/webSocket'

/** A client of its own per test: the module keeps one per process. */
async function freshModule() {
  vi.resetModules()
  return import('@/utils/websocket')
}

async function freshClient(options: WebSocketOptions = {}): Promise<RealtimeSocket> {
  const { getWebSocketInstance } = await freshModule()
  // The options are spread after the address, so a test can override it, as the one with an empty
  // address does.
  return getWebSocketInstance({ url: URL, ...options })
}

/**
 * The fake is looked up at each call, so these helpers follow the current test and see sockets
 * created since the last call.
 */
const sockets = (): FakeSocketTask[] => useFake().sockets
const last = (): FakeSocketTask => sockets()[sockets().length - 1]
/**
 * State 1 is an open socket; the tests also use 0 for one still connecting and 3 for a closed one.
 */
const openCount = () => sockets().filter((s) => s.readyState === 1).length

describe('socket client: reconnection', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('backs off 2, 4, 8, 16 and then 30 s for attempts 1 to 10, then stops; a later connect makes one attempt', async () => {
    const client = await freshClient()
    client.connect()
    expect(sockets()).toHaveLength(1)
    last().serverClose()

    // The wait doubles and is capped at 30 s: the fifth would be 32 s. With the first connection,
    // ten attempts make 11 sockets.
    const expectedSeconds = [2, 4, 8, 16, 30, 30, 30, 30, 30, 30]
    for (const [i, seconds] of expectedSeconds.entries()) {
      // Stopping 1 ms short and then adding that 1 ms pins each delay exactly, so an attempt that
      // is early fails as clearly as one that is late.
      vi.advanceTimersByTime(seconds * 1000 - 1)
      expect(sockets(), `attempt ${i + 1} came early`).toHaveLength(i + 1)
      vi.advanceTimersByTime(1)
      expect(sockets(), `attempt ${i + 1} missing after ${seconds} s`).toHaveLength(i + 2)
      last().serverClose()
    }
    vi.advanceTimersByTime(60 * 60_000)
    expect(sockets()).toHaveLength(11)

    // A connect by hand is allowed after the attempts are used up, but it does not renew them:
    // when socket 12 closes, an hour brings no 13th.
    client.connect()
    expect(sockets()).toHaveLength(12)
    last().serverClose()
    vi.advanceTimersByTime(60 * 60_000)
    expect(sockets()).toHaveLength(12)
  })

  it('an opening resets the attempts: the next loss waits 2 s again', async () => {
    const client = await freshClient()
    client.connect()
    last().serverClose()
    vi.advanceTimersByTime(2_000)
    last().serverClose()
    vi.advanceTimersByTime(4_000)
    // The two losses before this cost 2 s and 4 s, so without the reset the next wait would be 8 s
    // and the fourth socket would be missing after 2 s.
    last().open()
    last().serverClose()
    vi.advanceTimersByTime(2_000)
    expect(sockets()).toHaveLength(4)
  })

  it('a platform that throws on opening leads to a reconnection', async () => {
    const fake = useFake()
    const client = await freshClient()
    const original = fake.uni.connectSocket as (o: Record<string, unknown>) => unknown
    // The throwing call creates no fake socket, so the single socket found after 2 s is the one
    // from the retry. The original function is put back before that timer fires.
    fake.uni.connectSocket = () => {
      throw new Error('no network stack')
    }
    client.connect()
    fake.uni.connectSocket = original
    vi.advanceTimersByTime(2_000)
    expect(sockets()).toHaveLength(1)
  })

  it('a platform that refuses in its fail callback leads to one reconnection, and its late close changes nothing', async () => {
    const fake = useFake()
    const client = await freshClient()
    const original = fake.uni.connectSocket as (o: Record<string, unknown>) => FakeSocketTask
    fake.uni.connectSocket = (opts: Record<string, unknown>) => {
      // The client's own callbacks are left out of this call, so the refusal comes solely from the
      // microtask below, after connectSocket has returned its task as a platform would.
      const task = original({ url: opts.url, complete: () => undefined })
      queueMicrotask(() => (opts.fail as (e: unknown) => void)({ errMsg: 'connectSocket:fail' }))
      return task
    }
    client.connect()
    // Lets the queued refusal run before the late close is played.
    await Promise.resolve()
    fake.uni.connectSocket = original
    // The refusal has already scheduled a reconnection. If this close scheduled another, there
    // would be three sockets instead of two.
    sockets()[0].serverClose()
    vi.advanceTimersByTime(2_000)
    expect(sockets()).toHaveLength(2)
    vi.advanceTimersByTime(60_000)
    expect(sockets()).toHaveLength(2)
  })

  it('refuses to connect without an address and says why', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const client = await freshClient({ url: '' })
    client.connect()
    expect(sockets()).toHaveLength(0)
    expect(error).toHaveBeenCalledWith('[websocket] WebSocket URL 不能为空')
  })
})

describe('socket client: an error ends the socket, as on the phone', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('an error on an open socket, with no close after it, leads to a reconnection with the back-off', async () => {
    const fake = useFake()
    fake.storage.set('storage_key', 'tok')
    const client = await freshClient()
    client.connect()
    last().open()
    // No close follows this error, so the client has to treat the error itself as the end of the
    // socket, or it would stay without a connection.
    last().error()
    expect(client.isConnected).toBe(false)
    vi.advanceTimersByTime(1_999)
    expect(sockets()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets()).toHaveLength(2)
    last().open()
    expect(client.isConnected).toBe(true)
    expect(last().sent).toEqual(['Ltoken:tok'])
  })

  it('attempts that fail with an error alone (no network at start) back off until one opens, and then pings run', async () => {
    const client = await freshClient()
    client.connect()
    // Three failed attempts wait 2, 4 and 8 s, which makes four sockets with the first. No token
    // is stored, so the ping is the first frame the opened one sends.
    for (const seconds of [2, 4, 8]) {
      last().error()
      vi.advanceTimersByTime(seconds * 1000)
    }
    expect(sockets()).toHaveLength(4)
    last().open()
    vi.advanceTimersByTime(30_000)
    expect(last().sent).toEqual(['ping'])
    expect(client.isConnected).toBe(true)
  })

  it('a connect right after an error opens a new socket instead of waiting for a close that never comes', async () => {
    const client = await freshClient()
    client.connect()
    last().open()
    last().error()
    // The error has already scheduled an attempt. This connect takes its place, and the count
    // stays at 2 after the 2 s at which the scheduled one would have come.
    client.connect()
    expect(sockets()).toHaveLength(2)
    vi.advanceTimersByTime(60_000)
    expect(sockets()).toHaveLength(2)
  })
})

describe('socket client: close', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('ends the open socket and schedules nothing; what was queued is dropped; connect starts afresh', async () => {
    const fake = useFake()
    const client = await freshClient()
    client.connect()
    const first = last()
    first.open()
    client.close()
    expect(first.readyState).toBe(3)
    expect(client.isConnected).toBe(false)
    // This text belongs to the session that was closed. It must be gone by the next connect, or it
    // would go out under the next login's token.
    client.send('of the old session')
    client.close()
    vi.advanceTimersByTime(60 * 60_000)
    expect(sockets()).toHaveLength(1)

    fake.storage.set('storage_key', 'next')
    client.connect()
    last().open()
    expect(last().sent).toEqual(['Ltoken:next'])
  })

  it('cancels a scheduled reconnection and leaves the back-off at its start', async () => {
    const client = await freshClient()
    client.connect()
    last().serverClose()
    vi.advanceTimersByTime(2_000)
    last().serverClose()
    // Closing happens in the middle of the 4 s wait after a second loss. The hour that follows
    // shows that the wait was cancelled, and the reconnection 2 s after the next loss shows that
    // the count went back to its start, since a third wait would take 8 s.
    client.close()
    vi.advanceTimersByTime(60 * 60_000)
    expect(sockets()).toHaveLength(2)
    client.connect()
    last().serverClose()
    vi.advanceTimersByTime(2_000)
    expect(sockets()).toHaveLength(4)
  })
})

describe('socket client: never two sockets', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('connect while an opening is under way or while open keeps the one socket', async () => {
    const client = await freshClient()
    client.connect()
    client.connect()
    expect(sockets()).toHaveLength(1)
    last().open()
    client.connect()
    expect(sockets()).toHaveLength(1)
  })

  it('connect while waiting out a back-off makes that attempt now, and the timer does not add another', async () => {
    const client = await freshClient()
    client.connect()
    last().serverClose()
    // At 500 ms the 2 s timer is still pending. The connect must cancel it, or a third socket
    // would follow 1.5 s later.
    vi.advanceTimersByTime(500)
    client.connect()
    expect(sockets()).toHaveLength(2)
    vi.advanceTimersByTime(60_000)
    expect(sockets()).toHaveLength(2)
  })

  it('events of a socket given up by the heartbeat are ignored, and one that opens late is closed', async () => {
    const client = await freshClient()
    client.connect()
    const first = last()
    first.open()
    // After 100 s of silence the heartbeat gives up the first socket, and the 2 s of back-off then
    // bring the second.
    vi.advanceTimersByTime(100_000 + 2_000)
    const second = last()
    expect(second).not.toBe(first)
    second.open()

    // The state is set by hand so that the given-up socket can play late events, first a close and
    // then an opening. The close must not mark the second socket as lost, and the opening must end
    // in a close so that just one socket stays open.
    first.readyState = 1
    first.serverClose()
    expect(client.isConnected).toBe(true)
    first.readyState = 0
    first.open()
    expect(first.readyState).toBe(3)
    expect(openCount()).toBe(1)
    // Ten seconds are longer than the first back-off and shorter than the second socket's silence
    // limit, so a third socket could only be due to the late events.
    vi.advanceTimersByTime(10_000)
    expect(sockets()).toHaveLength(2)
  })
})

describe('socket client: heartbeat', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('pings every 30 s after the last message and declares the socket lost 100 s after it', async () => {
    const client = await freshClient()
    client.connect()
    const socket = last()
    socket.open()
    const pingTimes: number[] = []
    // Steps of one second give the time of each ping to the second. With no token stored, the list
    // of sent frames grows by pings alone.
    for (let t = 1; t <= 100; t++) {
      const before = socket.sent.length
      vi.advanceTimersByTime(1_000)
      if (socket.sent.length > before) pingTimes.push(t)
      if (t === 99) expect(socket.readyState).toBe(1)
    }
    expect(pingTimes).toEqual([30, 60, 90])
    expect(socket.readyState).toBe(3)
    expect(client.isConnected).toBe(false)
    vi.advanceTimersByTime(2_000)
    expect(sockets()).toHaveLength(2)
  })

  it('every received frame, pong included, restarts the heartbeat; pong is never passed on', async () => {
    const onMessage = vi.fn<MessageHandler>()
    const client = await freshClient({ onMessage })
    client.connect()
    const socket = last()
    socket.open()
    // Answered pings keep the socket for as long as it answers.
    for (let i = 0; i < 10; i++) {
      // Each round lasts 39.999 s, so ten rounds cover almost 400 s, four times the limit for
      // silence. The socket stays open because the pong restarts the count each time.
      vi.advanceTimersByTime(30_000)
      expect(socket.sent[socket.sent.length - 1]).toBe('ping')
      vi.advanceTimersByTime(9_999)
      socket.receive('pong')
    }
    expect(socket.readyState).toBe(1)
    expect(onMessage).not.toHaveBeenCalled()

    const pings = () => socket.sent.filter((f) => f === 'ping').length
    const before = pings()
    // The frame arrives 20 s after the last pong. If it did not restart the heartbeat, a ping
    // would go out 10 s later, well within the 29.999 s checked next.
    vi.advanceTimersByTime(20_000)
    socket.receive('{"bizType":"x"}')
    vi.advanceTimersByTime(29_999)
    expect(pings()).toBe(before)
    vi.advanceTimersByTime(1)
    expect(pings()).toBe(before + 1)
    expect(onMessage).toHaveBeenCalledOnce()
    expect(onMessage.mock.calls[0][0].data).toBe('{"bizType":"x"}')
  })

  it('two missed pings then an answer start the count again', async () => {
    const client = await freshClient()
    client.connect()
    const socket = last()
    socket.open()
    vi.advanceTimersByTime(70_000) // pings at 30 and 60 unanswered
    socket.receive('pong')
    // The pong came at 70 s, so the loss is due at 170 s. Without the restart it would come at 100
    // s, just 30 s after the pong.
    vi.advanceTimersByTime(99_999)
    expect(socket.readyState).toBe(1)
    vi.advanceTimersByTime(1)
    expect(socket.readyState).toBe(3)
    expect(client.isConnected).toBe(false)
  })

  it('a ping is never queued for a later socket', async () => {
    const client = await freshClient()
    client.connect()
    last().open()
    last().error()
    vi.advanceTimersByTime(30_000)
    last().serverClose()
    vi.advanceTimersByTime(2_000)
    last().open()
    expect(last().sent).toEqual([])
  })
})

describe('socket client: frames and queue', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it.each([
    { token: 'tok-1', cid: 'cid-1', frames: ['Ltoken:tok-1', 'cid:cid-1'] },
    { token: 'tok-1', cid: undefined, frames: ['Ltoken:tok-1'] },
    { token: undefined, cid: 'cid-1', frames: ['cid:cid-1'] },
    { token: undefined, cid: undefined, frames: [] },
  ])('token $token and push id $cid: sends $frames after opening', async ({ token, cid, frames }) => {
    const fake = useFake()
    // A missing value leaves its key out of storage, and then no frame is sent for it, not even an
    // empty one. When both exist the token goes first.
    if (token) fake.storage.set('storage_key', token)
    if (cid) fake.storage.set('pushClientId', cid)
    const client = await freshClient()
    client.connect()
    last().open()
    expect(last().sent).toEqual(frames)
  })

  it('reads the token at each attempt: a login between attempts is used by the next socket', async () => {
    const fake = useFake()
    const client = await freshClient()
    client.connect()
    // The token is stored after connect but before the opening and is still not sent, so it is
    // read when the attempt starts and not when the socket opens. The next attempt picks it up.
    fake.storage.set('storage_key', 'late-token')
    last().open()
    expect(last().sent).toEqual([])
    last().serverClose()
    vi.advanceTimersByTime(2_000)
    last().open()
    expect(last().sent).toEqual(['Ltoken:late-token'])
  })

  it('queues what is sent while not connected and sends it in order after the authentication frames', async () => {
    const fake = useFake()
    fake.storage.set('storage_key', 'tok')
    const client = await freshClient()
    // Sending works before the first connect and again while the opening is under way; both
    // messages wait in one queue. Objects go out as JSON text and strings unchanged.
    client.send('first')
    client.connect()
    client.send({ kind: 'second', n: 2 })
    last().open()
    client.send('third')
    expect(last().sent).toEqual(['Ltoken:tok', 'first', '{"kind":"second","n":2}', 'third'])
  })

  it('a send that fails on an open socket is logged and not retried', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const client = await freshClient()
    client.connect()
    const socket = last()
    socket.open()
    // Only this one socket fails to send. The next one sends normally, so a retried message would
    // show up among its frames.
    socket.send = (opts) => opts.fail?.({ errMsg: 'sendSocketMessage:fail' })
    client.send('lost')
    expect(warn).toHaveBeenCalledWith('[websocket] socket send failed', { errMsg: 'sendSocketMessage:fail' })
    socket.send = Object.getPrototypeOf(socket).send
    socket.serverClose()
    vi.advanceTimersByTime(2_000)
    last().open()
    expect(last().sent).toEqual([])
  })
})

describe('socket client: open handler', () => {
  it('is told of every opening, after the authentication frames went out', async () => {
    vi.useFakeTimers()
    const fake = useFake()
    fake.storage.set('storage_key', 'tok')
    const seen: string[][] = []
    // The frames are copied at the moment of the call, because the list goes on growing. The copy
    // shows that the token had already been sent when the handler ran.
    const client = await freshClient({ onOpen: () => seen.push([...last().sent]) })
    client.connect()
    last().open()
    last().serverClose()
    vi.advanceTimersByTime(2_000)
    last().open()
    expect(seen).toEqual([['Ltoken:tok'], ['Ltoken:tok']])
  })
})

describe('socket client: one instance', () => {
  it('a later call replaces the handler without reconnecting and ignores a new address', async () => {
    vi.useFakeTimers()
    const { getWebSocketInstance } = await freshModule()
    const first = vi.fn<MessageHandler>()
    const second = vi.fn<MessageHandler>()
    const client = getWebSocketInstance({ url: URL, onMessage: first })
    client.connect()
    last().open()
    const again = getWebSocketInstance({ url: 'ws://elsewhere.example/x', onMessage: second })
    expect(again).toBe(client)
    // A call with no handler leaves the current one in place: the message below still reaches the
    // second handler.
    expect(getWebSocketInstance({})).toBe(client)
    expect(sockets()).toHaveLength(1)
    last().receive('{"a":1}')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()

    last().serverClose()
    vi.advanceTimersByTime(2_000)
    // The address matters again only when a new socket is made, so the reconnection is what shows
    // that the later address was ignored.
    expect(last().url).toBe(URL)
  })
})

describe('socket client: what the readiness check reads', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('tells its state through a connection, an error and a close, and when the last frame came', async () => {
    const client = await freshClient()
    expect([client.status, client.lastMessageAt]).toEqual(['idle', undefined])
    client.connect()
    expect(client.status).toBe('connecting')
    last().open()
    expect(client.status).toBe('open')
    // Fixing the clock makes the time of receipt known exactly. A pong sets it too, although it is
    // not passed to the message handler.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 30, 5))
    last().receive('pong')
    expect(client.lastMessageAt).toBe(new Date(2024, 4, 1, 9, 30, 5).getTime())
    last().error()
    expect(client.status).toBe('waiting')
    vi.advanceTimersByTime(2_000)
    expect(client.status).toBe('connecting')
    // The client is closed here while still connecting, and that leads back to idle just as
    // closing an open one ends the connection.
    client.close()
    expect(client.status).toBe('idle')
  })
})
