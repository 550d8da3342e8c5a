// Where an icon's asset lives. Screens name icons by their asset path in the app's icon package
// ("packages/velmar_assets/lib/assets/icons/avatar.svg.vec"); the web app ships them as plain SVG files
// under /icons/ (assets/icons/ in the repository).

const packagePrefix = 'packages/velmar_assets/lib/assets/'

export const iconNames = [
  'avatar',
  'club_avatar',
  'chevron_forward',
  'chevron_back',
  'chevron_down',
  'plus',
  'minus',
  'clock',
  'racket',
  'player',
  'drill',
  'match',
  'total-time',
  'stopwatch',
  'sessions',
  'warmup',
  'competition',
  'checkmark',
  'xscore',
  'lightbulb',
  'caret-right',
  'info',
  'share',
  'download',
  'trash',
  'pencil',
  'gold_left',
  'gold_right',
  'silver_left',
  'silver_right',
  'bronze_left',
  'bronze_right',
  'heart-active',
  'heart-inactive',
  'comment',
  'arrow-up',
  'arrow-down',
  'bell',
  'bell-active',
  'chevron_down',
  'parking',
  'instagram',
  'facebook',
  'youtube',
  'map-google',
  'map-default',
  'play',
] as const
export type IconName = (typeof iconNames)[number]

/** The asset path of one of our icons, in the form screens pass to `SvgCompiledIcon`. */
export function iconAsset(name: IconName): string {
  return `${packagePrefix}icons/${name}.svg.vec`
}

export const imageNames = [
  'get-racket.png',
  'get-racket-white.png',
  'custom-drill-avatar.jpg',
  'custom-drill-hero.jpg',
  'logo-dark-bg.svg',
  'bg-placeholder.png',
] as const
export type ImageName = (typeof imageNames)[number]

/** The asset path of one of our pictures ("packages/velmar_assets/lib/assets/images/get-racket.png"). */
export function imageAsset(name: ImageName): string {
  return `${packagePrefix}images/${name}`
}

/** The URL of an asset path; only names of the app's own asset folders pass, anything else gives undefined. */
export function assetUrl(assetName: string): string | undefined {
  let path = assetName.startsWith(packagePrefix) ? assetName.slice(packagePrefix.length) : assetName
  path = path.replace(/^\/+/, '')
  if (path.endsWith('.svg.vec')) path = path.slice(0, -'.vec'.length)
  // Only plain names inside icons/ or images/: no "..", no scheme, no query.
  if (!/^(icons|images)\/[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)+$/.test(path)) return undefined
  return `${import.meta.env.BASE_URL ?? '/'}${path}`
}
