// The figures of the social bars. Counts take the locale's short compact form (English "1.2K"; German keeps
// four digits, "1234"), the rating stays a plain whole number in every locale, so a rating is never shortened.

export interface CountFormat {
  format(count: number): string
}

export function compactCountFormat(locale: string): CountFormat {
  return new Intl.NumberFormat(locale, { notation: 'compact' })
}

export function vttrText(vttr: number): string {
  return String(Math.trunc(vttr))
}
