// A thread of the build's Zopfli pool (see vitePrecompress.ts): gzips each body it is sent and sends it back.
import { parentPort } from 'node:worker_threads'
import { gzipAsync } from '@gfx/zopfli'

parentPort.on('message', async ({ id, body, iterations }) => {
  try {
    const bytes = await gzipAsync(body, { numiterations: iterations })
    parentPort.postMessage({ id, bytes }, [bytes.buffer])
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})
