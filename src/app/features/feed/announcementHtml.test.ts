// @vitest-environment jsdom
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { announcementLink, sanitizeAnnouncementHtml } from './announcementHtml.ts'

/**
 * Hands over the DOMPurify factory and jsdom's window; the sanitiser builds its instance from the
 * two and throws if that window is not supported.
 */
const clean = (html: string) => sanitizeAnnouncementHtml(html, DOMPurify, window)

describe('the announcement HTML', () => {
  // Results are compared as exact strings. An element that is not allowed goes, and a script or
  // frame takes its content with it, while an allowed element stays and loses only the refused
  // attribute: a bad link still shows its text.
  it.each([
    ['a script', '<p>Hi</p><script>window.hit = 1</script>', '<p>Hi</p>'],
    ['an event attribute', '<img src="x" onerror="window.hit = 1"><b onclick="x()">B</b>', '<b>B</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    ['a relative link', '<a href="/search">x</a>', '<a>x</a>'],
    [
      'a style and a frame',
      '<div style="position:fixed"><iframe src="https://a.example"></iframe>d</div>',
      '<div>d</div>',
    ],
    [
      'the class "name" and an app link',
      '<span class="name">Ann</span> <a href="velmar:///search">s</a>',
      '<span class="name">Ann</span> <a href="velmar:///search">s</a>',
    ],
    [
      'outside links',
      '<a href="https://a.example/x">a</a><a href="mailto:a@b.example">m</a><a href="tel:+49">t</a>',
      '<a href="https://a.example/x">a</a><a href="mailto:a@b.example">m</a><a href="tel:+49">t</a>',
    ],
    [
      'text elements',
      '<h1>T</h1><ul><li><em>e</em><u>u</u></li></ul><ol><li><i>i</i><br></li></ol>',
      '<h1>T</h1><ul><li><em>e</em><u>u</u></li></ul><ol><li><i>i</i><br></li></ol>',
    ],
  ])('%s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected)
  })
})

describe('a tap on an announcement link', () => {
  // Both the base for app paths and the value their origin is compared with, so it has no trailing
  // slash, just as `URL.origin` has none.
  const origin = 'https://app.velmar.example'
  it.each([
    ['velmar:///search', { kind: 'app', path: '/search' }],
    ['velmar:///feed/notifications?x=1', { kind: 'app', path: '/feed/notifications?x=1' }],
    ['velmar:///unknown/page', { kind: 'app', path: '/unknown/page' }],
    ['velmar://evil.example', { kind: 'none' }],
    ['velmar:////evil.example/x', { kind: 'none' }],
    ['velmar:///\\evil.example', { kind: 'none' }],
    ['velmar:search', { kind: 'none' }],
    ['https://a.example/x', { kind: 'outside', href: 'https://a.example/x' }],
    ['mailto:a@b.example', { kind: 'outside', href: 'mailto:a@b.example' }],
    ['tel:+4930', { kind: 'outside', href: 'tel:+4930' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['data:text/html,x', { kind: 'none' }],
    ['/search', { kind: 'none' }],
  ])('%s', (href, expected) => {
    expect(announcementLink(href, origin)).toEqual(expected)
  })
})
