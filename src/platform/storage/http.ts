// The one HTTP call the embedded storage adapter makes, injectable: in the browser over XMLHttpRequest, whose
// upload events are the only way to see a body's progress (fetch has none); in Node (tests, tools) over fetch,
// which reports progress only at the start and the end.

import type { UploadData } from './types.ts'

export interface HttpRequest {
  readonly method: 'GET' | 'PUT' | 'DELETE'
  readonly url: string
  readonly headers: Readonly<Record<string, string>>
  readonly body?: UploadData
  readonly onUploadProgress?: (sent: number, total: number) => void
  readonly signal?: AbortSignal
}

export interface HttpResponse {
  readonly status: number
  readonly text: string
}

/** Resolves with any answer of the server, whatever its status; rejects only when none arrived. */
export type HttpFunction = (request: HttpRequest) => Promise<HttpResponse>

function sizeOf(body: UploadData | undefined): number {
  return body === undefined ? 0 : body instanceof Blob ? body.size : body.byteLength
}

export const xhrHttp: HttpFunction = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const total = sizeOf(request.body)
    let reported = -1
    const report = (sent: number) => {
      if (sent === reported) return
      reported = sent
      request.onUploadProgress?.(sent, total)
    }
    xhr.open(request.method, request.url)
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
    if (request.onUploadProgress) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) report(event.loaded)
      }
    }
    xhr.onload = () => {
      // Browsers may skip progress events for small bodies; a stored upload always ends at its full size.
      if (xhr.status >= 200 && xhr.status < 300) report(total)
      resolve({ status: xhr.status, text: xhr.responseText })
    }
    xhr.onerror = () => reject(new Error('The network request failed'))
    xhr.onabort = () => reject(new DOMException('The request was aborted', 'AbortError'))
    request.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    if (request.signal?.aborted) return xhr.abort()
    xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null)
  })

export const fetchHttp: HttpFunction = async (request) => {
  const total = sizeOf(request.body)
  request.onUploadProgress?.(0, total)
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    ...(request.body !== undefined ? { body: request.body as BodyInit } : {}),
    ...(request.signal ? { signal: request.signal } : {}),
  })
  const text = await response.text()
  if (response.ok) request.onUploadProgress?.(total, total)
  return { status: response.status, text }
}
