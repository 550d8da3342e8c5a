// The embedded YouTube player of a video post: it starts at once, muted and looping, with English captions and
// interface, its own controls (and full-screen button where the page offers one), no keyboard control, and
// plays inline while the page is not in full screen. It is handed a checked video id only, never a stored link.
// Each mounted player holds one player object of its own, which goes with it when it unmounts.
import YouTube from 'react-youtube'

export default function YoutubePlayer({
  videoId,
  inline,
  title,
  fullScreenButton = true,
}: {
  readonly videoId: string
  readonly inline: boolean
  readonly title: string
  readonly fullScreenButton?: boolean
}) {
  return (
    <YouTube
      videoId={videoId}
      title={title}
      style={{ width: '100%', height: '100%' }}
      iframeClassName="velmar-youtube-frame"
      opts={{
        width: '100%',
        height: '100%',
        playerVars: {
          autoplay: 1,
          mute: 1,
          loop: 1,
          // A single video loops only as its own playlist.
          playlist: videoId,
          cc_lang_pref: 'en',
          cc_load_policy: 1,
          hl: 'en',
          controls: 1,
          fs: fullScreenButton ? 1 : 0,
          disablekb: 1,
          playsinline: inline ? 1 : 0,
          // The player answers its API calls to this origin; in a browser that is the app's own.
          origin: window.location.origin,
        },
      }}
    />
  )
}
