// The kit gallery: every element of the UI kit in one page, for browser tests and screenshots. Only the
// development server serves it (kit.html is not an input of the production build).
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { ModalHost } from '../components/dialogs/ModalHost.tsx'
import { AvatarSourceProvider } from '../components/VelmarAvatar.tsx'
import { installDesign } from '../design/installDesign.ts'
import { LocalizationProvider } from '../translations/LocalizationProvider.tsx'
import { browserLanguage, loadAppLocalizations } from '../translations/localizations.ts'
import { KitGallery } from './KitGallery.tsx'

if (!import.meta.env.DEV) throw new Error('The kit gallery exists in development builds only')

const params = new URLSearchParams(window.location.search)
const lang = params.get('lang')
const localizations = await loadAppLocalizations(lang === 'de' || lang === 'en' ? lang : browserLanguage())
document.documentElement.lang = localizations.localeName

// A picture for "the signed-in user", drawn inline so that the gallery needs no stored file.
const samplePhoto = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128"><rect width="128" height="128" fill="#1C3457"/><circle cx="64" cy="52" r="24" fill="#5EEAD4"/><path d="M20 124c6-24 24-38 44-38s38 14 44 38z" fill="#7DD3FC"/></svg>',
)}`

const container = document.getElementById('root')
if (!container) throw new Error('The page has no #root element')
void installDesign().then(() => document.documentElement.setAttribute('data-fonts', 'ready'))
createRoot(container).render(
  <StrictMode>
    <LocalizationProvider localizations={localizations}>
      <AvatarSourceProvider
        value={{ downloadBase: '/kit-missing-files/o/', signedInUser: { uid: 'me', photoUrl: samplePhoto } }}
      >
        <ModalHost
          onPop={() =>
            document.documentElement.setAttribute(
              'data-popped',
              String(Number(document.documentElement.getAttribute('data-popped') ?? 0) + 1),
            )
          }
        >
          <KitGallery view={params.get('view') ?? 'gallery'} />
        </ModalHost>
      </AvatarSourceProvider>
    </LocalizationProvider>
  </StrictMode>,
)
