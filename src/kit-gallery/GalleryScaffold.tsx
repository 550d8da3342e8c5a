/*
 * Renders a page of fourteen numbered, bordered rows inside the sticky-header scaffold, so that
 * its titles, trailing label, header, back action and bottom button can be seen around content.
 * The header's minimum and maximum height are equal. Row taps and the bottom button do nothing.
 */
import { VelmarBottomButtons } from '../components/bottomButtons.tsx'
import { CupertinoSliverPageScaffoldStickHeader } from '../components/CupertinoSliverPageScaffoldStickHeader.tsx'
import { ListButtonBordered } from '../components/ListButton.tsx'
import { VelmarLabel } from '../components/VelmarLabel.tsx'
import styles from './GalleryScaffold.module.css'
import type { GalleryTexts } from './galleryTexts.ts'

export function GalleryScaffold({ t, lang }: { t: GalleryTexts; lang: string }) {
  const rows = Array.from({ length: 14 }, (_, i) => i + 1)
  return (
    <CupertinoSliverPageScaffoldStickHeader
      largeTitle={<h1 className={`vts-bold-largeTitle ${styles.title}`}>{t.scaffoldTitle}</h1>}
      middle={<span className="vts-bold-headline">{t.scaffoldTitle}</span>}
      trailing={<VelmarLabel text="12" />}
      header={<div className={`vts-subheadline ${styles.header}`}>{t.chooseDrill}</div>}
      minHeight={72}
      maxHeight={72}
      anchor={64}
      onBack={() => {
        // Replaces the whole query and loads the page again: ?lang=de&view=scaffold becomes
        // ?lang=de, which keeps the language and drops the view.
        window.location.search = `?lang=${lang}`
      }}
      bottom={<VelmarBottomButtons buttons={[{ text: t.startDrill, onPressed: () => {}, testId: 'scaffold-start' }]} />}
    >
      <div className={styles.rows}>
        {rows.map((n) => (
          <ListButtonBordered key={n} text={`${t.row} ${n}`} onTap={() => {}} />
        ))}
      </div>
    </CupertinoSliverPageScaffoldStickHeader>
  )
}
