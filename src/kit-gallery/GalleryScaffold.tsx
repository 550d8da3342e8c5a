import { VelmarBottomButtons } from '../components/bottomButtons.tsx'
import { CupertinoSliverPageScaffoldStickHeader } from '../components/CupertinoSliverPageScaffoldStickHeader.tsx'
import { ListButtonBordered } from '../components/ListButton.tsx'
import { VelmarLabel } from '../components/VelmarLabel.tsx'
import { textStyleCss, VelmarTextStyles } from '../design/textStyles.ts'
import { du } from '../design/units.ts'
import type { GalleryTexts } from './galleryTexts.ts'

export function GalleryScaffold({ t, lang }: { t: GalleryTexts; lang: string }) {
  const rows = Array.from({ length: 14 }, (_, i) => i + 1)
  return (
    <CupertinoSliverPageScaffoldStickHeader
      largeTitle={<h1 style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.largeTitle) }}>{t.scaffoldTitle}</h1>}
      middle={<span style={textStyleCss(VelmarTextStyles.bold.headline)}>{t.scaffoldTitle}</span>}
      trailing={<VelmarLabel text="12" />}
      header={
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: '100%',
            padding: `0 ${du(16)}`,
            ...textStyleCss(VelmarTextStyles.subheadline),
          }}
        >
          {t.chooseDrill}
        </div>
      }
      minHeight={72}
      maxHeight={72}
      anchor={64}
      onBack={() => {
        window.location.search = `?lang=${lang}`
      }}
      bottom={<VelmarBottomButtons buttons={[{ text: t.startDrill, onPressed: () => {}, testId: 'scaffold-start' }]} />}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: du(8), padding: `0 ${du(16)}` }}>
        {rows.map((n) => (
          <ListButtonBordered key={n} text={`${t.row} ${n}`} onTap={() => {}} />
        ))}
      </div>
    </CupertinoSliverPageScaffoldStickHeader>
  )
}
