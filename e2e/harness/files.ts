// A page for browser tests only (served by the dev server, never built into the app): the picture compressor on
// a real canvas and the app's file cache on the browser's IndexedDB and Cache Storage.
import { VelmarCacheManager } from '../../src/data/files/velmarCacheManager.ts'
import { CacheStorageBodies, IndexedDbCacheIndex } from '../../src/platform/files/cacheStores.ts'
import { canvasCompressor } from '../../src/platform/files/pictureCompressor.ts'

let downloads = 0
const cache = new VelmarCacheManager({
  index: new IndexedDbCacheIndex('customCacheKey'),
  bodies: new CacheStorageBodies('customCacheKey', caches),
  fetch: (url) => {
    downloads++
    return fetch(url)
  },
})

/** A PNG of the given size with a transparent half, as a picked picture would arrive. */
async function pngPicture(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')!
  context.fillStyle = '#0a7'
  context.fillRect(0, 0, width / 2, height)
  const blob = await canvas.convertToBlob({ type: 'image/png' })
  return new Uint8Array(await blob.arrayBuffer())
}

declare global {
  interface Window {
    filesHarness: {
      compress(
        width: number,
        height: number,
        minWidth: number,
        minHeight: number,
      ): Promise<{ width: number; height: number; jpeg: boolean; transparentIsWhite: boolean }>
      compressGarbage(): Promise<string>
      cached(url: string): Promise<{ text: string; downloads: number }>
      remove(url: string): Promise<void>
      clear(): Promise<void>
    }
  }
}

window.filesHarness = {
  async compress(width, height, minWidth, minHeight) {
    const out = await canvasCompressor(await pngPicture(width, height), { minWidth, minHeight, quality: 95 })
    const bitmap = await createImageBitmap(new Blob([out as Uint8Array<ArrayBuffer>]))
    const probe = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!
    probe.drawImage(bitmap, 0, 0)
    const [r, g, b] = probe.getImageData(bitmap.width - 2, bitmap.height / 2, 1, 1).data
    return {
      width: bitmap.width,
      height: bitmap.height,
      jpeg: out[0] === 0xff && out[1] === 0xd8 && out[2] === 0xff,
      transparentIsWhite: r! > 240 && g! > 240 && b! > 240,
    }
  },
  async compressGarbage() {
    try {
      await canvasCompressor(new Uint8Array([1, 2, 3, 4]), { minWidth: 10, minHeight: 10, quality: 95 })
      return 'compressed'
    } catch (error) {
      return String(error)
    }
  },
  async cached(url) {
    const file = await cache.getSingleFile(url)
    return { text: await file.file.text(), downloads }
  },
  remove: (url) => cache.removeFile(url),
  clear: () => cache.clearCache(),
}
document.getElementById('state')!.textContent = 'ready'
