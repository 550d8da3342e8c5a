// Opening a link outside the app: a web page in a browser tab of its own, a mail, phone or map link in the
// application that handles it.

export interface LinkOpener {
  /**
   * Hands `url` on and returns whether it was: web addresses (http, https) open in a new tab that cannot reach
   * back into the app, "mailto:", "tel:" and "geo:" addresses go to their default handler. Any other scheme,
   * or a text that is no address, is refused (false). Never throws; whether an application then takes the link
   * is not known to the app.
   */
  openExternal(url: string): boolean
}
