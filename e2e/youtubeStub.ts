// YouTube's player script as browser tests stand it in: no network, and a frame that records what it was given.
import type { Page } from '@playwright/test'

/** Stands in for YouTube's player script: a frame whose buttons enter and leave full screen inside it. */
export const PLAYER_SCRIPT = `
window.YT = {
  loaded: 1,
  PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 },
  Player: function (element, options) {
    var host = typeof element === 'string' ? document.getElementById(element) : element
    var frame = document.createElement('iframe')
    frame.setAttribute('allow', 'fullscreen')
    frame.allowFullscreen = true
    frame.dataset.videoId = options.videoId
    frame.dataset.playerVars = JSON.stringify(options.playerVars || {})
    frame.srcdoc = '<button id="enter" onclick="document.documentElement.requestFullscreen()">enter</button>' +
      '<button id="leave" onclick="document.exitFullscreen()">leave</button>'
    host.replaceWith(frame)
    var api = new Proxy({}, {
      get: function (_target, name) {
        if (name === 'getIframe') return function () { return frame }
        if (name === 'then') return undefined
        return function () {}
      },
    })
    setTimeout(function () { if (options.events && options.events.onReady) options.events.onReady({ target: api }) }, 0)
    return api
  },
}
if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady()
`

/** Serves the stand-in wherever a page loads YouTube's player script. */
export async function stubYoutube(page: Page): Promise<void> {
  await page.route(/\/\/www\.youtube\.com\/iframe_api$/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: PLAYER_SCRIPT }),
  )
}
