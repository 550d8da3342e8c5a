// The pages the mailed links open, in the look of the app's own account pages: the logo on white, the message,
// the new-password form where it belongs, and a way back into the app. Everything shown is escaped; the page
// runs no script and loads nothing but the app's logo and its own styles.
import type { ServerResponse } from 'node:http'
import { actionTexts, type MailLanguage } from './actionTexts.ts'

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export interface ActionPageContent {
  readonly language: MailLanguage
  readonly message: string
  /** The reset code whose form the page shows; absent: no form. */
  readonly resetCode?: string
  /** Where "Back to the app" leads: the app's public address. */
  readonly appUrl: string
}

const STYLE = `
  body { margin: 0; background: #ffffff; color: #111826; font-family: Inter, system-ui, -apple-system, "Segoe UI", sans-serif; }
  main { max-width: 420px; margin: 0 auto; padding: 64px 24px 32px; display: flex; flex-direction: column; gap: 24px; }
  img { width: 100%; height: auto; }
  h1 { font-size: 20px; line-height: 1.3; margin: 0; text-align: center; }
  form { display: flex; flex-direction: column; gap: 12px; }
  label { display: flex; flex-direction: column; gap: 6px; font-size: 14px; color: #475568; }
  input { font: inherit; font-size: 16px; color: #111826; padding: 12px 14px; border: 1px solid #CBD5E0; border-radius: 8px; }
  .button { display: block; box-sizing: border-box; width: 100%; min-height: 44px; padding: 12px 16px; border-radius: 12px;
    font: inherit; font-size: 15px; font-weight: 700; text-align: center; text-decoration: none; cursor: pointer; }
  .primary { background: #5EEAD4; border: 1px solid #5EEAD4; color: #111826; }
  .secondary { background: #ffffff; border: 1px solid #CBD5E0; color: #111826; }
`

export function actionPageHtml(content: ActionPageContent): string {
  const t = actionTexts(content.language)
  const form = content.resetCode
    ? `<form method="post" action="/api/auth/action?mode=resetPassword&amp;oobCode=${escapeHtml(
        encodeURIComponent(content.resetCode),
      )}&amp;lang=${content.language}">
      <label>${escapeHtml(t.newPassword)}<input type="password" name="password" minlength="6" required autocomplete="new-password"></label>
      <button class="button primary" type="submit">${escapeHtml(t.save)}</button>
    </form>`
    : ''
  return `<!doctype html>
<html lang="${content.language}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Velmar</title><style>${STYLE}</style></head>
<body><main>
  <img src="/images/logo-on-white.svg" alt="Velmar">
  <h1>${escapeHtml(content.message)}</h1>
  ${form}
  <a class="button secondary" href="${escapeHtml(content.appUrl)}">${escapeHtml(t.backToApp)}</a>
</main></body>
</html>`
}

export function sendActionPage(response: ServerResponse, status: number, content: ActionPageContent): void {
  response.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'",
    'referrer-policy': 'no-referrer',
  })
  response.end(actionPageHtml(content))
}
