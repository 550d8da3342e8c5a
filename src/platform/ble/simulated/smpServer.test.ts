/*
 * Feeds encoded request frames to an SmpServer and checks the decoded answers, covering the buffer
 * limit, error form by header version, and the erase answer. Each test builds its own server
 * through serverOf, whose send() waits one timer turn so that the answer is in before the checks
 * run.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeSmpFrame,
  encodeSmpFrame,
  SmpCommand,
  type SmpFrame,
  SmpGroup,
  SmpOp,
  SmpReassembler,
  SmpVersion,
} from '../../mcumgr/smpFrame.ts'
import { SmpServer } from './smpServer.ts'

/** A server of `bufferSize` bytes and the answers it sends, rebuilt from its notifications. */
function serverOf(bufferSize?: number) {
  // The host's reboot and link actions do nothing, as no request here triggers them.
  const server = new SmpServer(
    { firmware: '2.4.1', setRebooting: () => {}, dropLink: () => {} },
    ...(bufferSize === undefined ? [] : [bufferSize]),
  )
  const answers: SmpFrame[] = []
  const reassembler = new SmpReassembler()
  server.onNotify((piece) => {
    // An answer arrives in pieces of at most 20 bytes, so it counts only once the reassembler has
    // a whole frame.
    for (const frame of reassembler.push(piece)) answers.push(decodeSmpFrame(frame))
  })
  const send = async (frame: Omit<SmpFrame, 'flags' | 'sequence'>) => {
    server.receive(encodeSmpFrame({ flags: 0, sequence: answers.length, ...frame }))
    // The server answers after its own asynchronous steps.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { server, answers, send }
}

describe('the simulated racket keeps to the protocol', () => {
  it('drops a frame longer than the buffer it announces without an answer, and answers one that just fits', async () => {
    const { server, answers, send } = serverOf(128)
    await send({ op: SmpOp.read, group: SmpGroup.os, command: SmpCommand.osParams, body: {} })
    expect(answers[0]?.body).toMatchObject({ buf_size: 128 })
    // A map of one byte string: 8 header bytes, 1 map head, 5 for "data", 2 for the length, then the data.
    const upload = (length: number) => ({
      op: SmpOp.write,
      group: SmpGroup.image,
      command: SmpCommand.imageUpload,
      body: { data: new Uint8Array(length) },
    })
    // 113 data bytes make 8 + 1 + 5 + 2 + 113 = 129, one over the buffer; 112 make exactly 128.
    await send(upload(113))
    expect([answers.length, server.droppedFrames]).toEqual([1, [129]])
    // The body has no "off", so the server answers with an error code; the test only needs an
    // answer to come.
    await send(upload(112))
    expect(answers).toHaveLength(2)
    // Still 129, because the length is noted before the frame is dropped.
    expect(server.largestFrame).toBe(129)
  })

  // The server has no handler for group 9, so the request falls through to its final rc 8.
  it.each([
    [SmpVersion.v1, { rc: 8 }],
    [SmpVersion.v2, { err: { group: 9, rc: 8 } }],
  ])('answers a request of header version %i in that version', async (version, body) => {
    const { answers, send } = serverOf()
    await send({ op: SmpOp.read, version, group: 9, command: 3, body: {} })
    expect(answers[0]).toMatchObject({ op: SmpOp.readResponse, version, group: 9, command: 3, body })
  })

  it('answers erase with an empty map, as a current server does', async () => {
    const { answers, send } = serverOf()
    await send({ op: SmpOp.write, group: SmpGroup.basic, command: SmpCommand.basicEraseStorage, body: {} })
    expect(answers[0]?.body).toEqual({})
  })
})
