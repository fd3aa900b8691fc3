/*
 * Drives a listening server over raw TCP sockets to check how it ends stalled requests, caps
 * connections from one address, limits a buyer's uploads in progress and answers oversized bodies.
 * `open` reports what a socket received, how long it lived and whether it was reset, while the
 * tests write the HTTP text themselves. They share one server and one token, so tests that fill a
 * cap connect from loopback addresses of their own.
 */
import { once } from 'node:events'
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX, mainOperations, UPLOAD_PATH } from '../../contract/operations.ts'
import { uploadLimits } from '../src/uploads.ts'
import { startMall, tokenOf, type TestMall } from './mall.ts'
import { PNG_BYTES, upload } from './uploads.ts'

// small time-outs, so that a stall is seen to end within a test's time
const BODY_MS = 300
const HEADERS_MS = 500
const UPLOAD_MS = 1_500
const PER_ADDRESS = 4
// the server looks for requests past their time every so often, and a loaded machine is slower still
const SLACK_MS = HEADERS_MS + 1_000

let mall: TestMall
let port: number
let token: string
beforeAll(async () => {
  mall = startMall({
    MALL_BODY_TIMEOUT_MS: String(BODY_MS),
    MALL_HEADERS_TIMEOUT_MS: String(HEADERS_MS),
    MALL_UPLOAD_TIMEOUT_MS: String(UPLOAD_MS),
    MALL_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
  })
  // Port 0 lets the system choose a free port, which is read back for the sockets to connect to.
  await mall.app.listen({ port: 0, host: '127.0.0.1' })
  port = (mall.app.server.address() as { port: number }).port
  token = await tokenOf(mall, mall.settings.demoPhone)
})
afterAll(() => mall.close())

interface Ending {
  readonly received: string
  readonly ms: number
  readonly reset: boolean
}

/** Opens a connection from `from` and watches it until the server ends it. */
function open(from = '127.0.0.1'): { socket: Socket; ended: Promise<Ending> } {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from })
  const started = Date.now()
  let received = ''
  let reset = false
  socket.on('data', (chunk) => (received += chunk.toString()))
  // Without a listener, Node would throw on a socket error. Close still follows an error, so
  // `ended` resolves either way.
  socket.on('error', (error: NodeJS.ErrnoException) => (reset ||= error.code === 'ECONNRESET'))
  const ended = new Promise<Ending>((resolve) =>
    socket.on('close', () => resolve({ received, ms: Date.now() - started, reset })),
  )
  return { socket, ended }
}

/**
 * Builds only the head of a request. `length` is declared, not measured, so a caller can promise
 * 100 bytes and send four, leaving the server waiting. `headers` must bring its own line ends.
 */
const request = (path: string, headers: string, length: number) =>
  `POST ${API_PREFIX}${path} HTTP/1.1\r\nHost: mall\r\nAuthorization: ${token}\r\n${headers}Content-Length: ${length}\r\n\r\n`

const multipart = 'Content-Type: multipart/form-data; boundary=stall\r\n'
const json = 'Content-Type: application/json\r\n'

describe('stalled connections', () => {
  it.each([
    [
      'a JSON body never completed',
      BODY_MS,
      (socket: Socket) => socket.write(request(mainOperations.PlaceOrder.path, json, 100) + '{"a"'),
    ],
    [
      'headers never completed',
      HEADERS_MS,
      (socket: Socket) => socket.write(`GET ${API_PREFIX}/cart HTTP/1.1\r\nHost: mall\r\n`),
    ],
    [
      'an upload stopped halfway',
      UPLOAD_MS,
      (socket: Socket) => socket.write(request(UPLOAD_PATH, multipart, 100_000) + '--stall\r\n'),
    ],
    [
      'an upload trickling a byte at a time',
      UPLOAD_MS,
      (socket: Socket) => {
        socket.write(request(UPLOAD_PATH, multipart, 100_000))
        // A byte every 100 ms keeps the connection from ever falling idle, so only a limit on the
        // whole request can end it: about 15 bytes of the promised 100,000 arrive in 1.5 seconds.
        const trickle = setInterval(() => (socket.writable ? socket.write('x') : clearInterval(trickle)), 100)
        socket.on('close', () => clearInterval(trickle))
      },
    ],
  ])('closes %s within its time-out', async (_case, limit, stall) => {
    const { socket, ended } = open()
    stall(socket)
    const { ms } = await ended
    // For the JSON body this allows less than 300 + 1500 = 1800 ms, and the check below at least
    // 250 ms.
    expect(ms).toBeLessThan(limit + SLACK_MS)
    // an upload is given longer than a JSON body, and nothing is closed before its time
    expect(ms).toBeGreaterThanOrEqual(limit - 50)
  })

  it('answers a stalled JSON body with 408 and the envelope before closing', async () => {
    const { socket, ended } = open()
    socket.write(request(mainOperations.PlaceOrder.path, json, 100) + '{')
    const { received } = await ended
    expect(received).toMatch(/^HTTP\/1\.1 408 /)
    // The body is taken from the first brace on, which relies on the headers holding none.
    expect(JSON.parse(received.slice(received.indexOf('{')))).toMatchObject({ code: '40002' })
  })

  it('closes connections over the cap of one address as they come, and serves another address', async () => {
    const held = Array.from({ length: PER_ADDRESS }, () => open('127.0.0.2'))
    await new Promise((resolve) => setTimeout(resolve, 100))
    const over = open('127.0.0.2')
    const { ms } = await over.ended
    // Closing within 500 ms, the headers time-out, shows that the cap ended this connection and
    // not its silence.
    expect(ms).toBeLessThan(500)
    const response = await fetch(`http://127.0.0.1:${port}${API_PREFIX}${mainOperations.ShoppingCart.path}`, {
      headers: { authorization: token },
    })
    expect(((await response.json()) as { code: string }).code).toBe('200')
    for (const { socket } of held) socket.destroy()
  })
})

describe('uploads under way at once', () => {
  it(`take ${uploadLimits.atOnce} of one buyer and refuse the next until one ends`, async () => {
    // each from an address of its own, under the cap of connections from one address
    const started = Array.from({ length: uploadLimits.atOnce }, (_, n) => {
      const stalled = open(`127.0.3.${n + 1}`)
      // Token, boundary and declared length pass the checks made before an upload is counted; the
      // handler then waits for more parts and keeps its place in the count.
      stalled.socket.write(request(UPLOAD_PATH, multipart, 100_000) + '--stall\r\n')
      return stalled
    })
    // Long enough for the stalled uploads to be counted, and well short of the 1500 ms at which
    // they are closed.
    await new Promise((resolve) => setTimeout(resolve, 200))
    const picture = () => upload(mall, { token, bytes: PNG_BYTES })
    expect((await picture()).body).toMatchObject({ code: '10001', message: '上传过于频繁，请稍后再试' })
    // The stalled uploads stored no rows, so once they end neither the count under way nor the
    // rate holds the next picture back.
    await Promise.all(started.map(({ ended }) => ended))
    expect((await picture()).body.code).toBe('200')
  })
})

describe('oversized bodies over a real connection', () => {
  it.each([
    mainOperations.IntegralToTradingPlatform.path,
    mainOperations.PlaceOrder.path,
    mainOperations.PostWithdraw.path,
    mainOperations.SaveAlipy.path,
  ])('answer %s with 413 and the envelope, never a reset', async (path) => {
    const body = Buffer.alloc(2 * 1024 * 1024, 'a')
    // Whether a reset overtakes the answer depends on timing, so one round could miss it.
    for (let round = 0; round < 5; round += 1) {
      const { socket, ended } = open()
      socket.write(request(path, json, body.length))
      // sent in pieces, as a real client does, so that the answer comes while the body is still arriving
      for (let at = 0; at < body.length && socket.writable; at += 64 * 1024) {
        // A false result means the socket's buffer is full; waiting for it to drain keeps the
        // sending in step with what the server reads.
        if (!socket.write(body.subarray(at, at + 64 * 1024))) await once(socket, 'drain')
      }
      socket.end()
      const { received, reset } = await ended
      expect(reset).toBe(false)
      expect(received).toMatch(/^HTTP\/1\.1 413 /)
      expect(JSON.parse(received.slice(received.indexOf('{')))).toEqual({
        code: '40002',
        data: null,
        message: '请求格式不正确',
      })
    }
  })
})
