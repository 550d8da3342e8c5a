/*
 * Renders a gallery section whose buttons open the kit's dialogs and bottom sheets through the
 * localized context and show how each one ended. A button inside a sheet passes its value to
 * sheet.close; the promise of the opening call then hands the result to show, which writes it into
 * the output element. The stateful sheet also gives out a stream controller, which is kept in
 * state so that a button outside the sheet can send records into it.
 */
import { useState } from 'react'
import type { StreamController } from '../common/stream.ts'
import { Button } from '../components/Button.tsx'
import { VelmarBottomButtonsPage } from '../components/bottomButtons.tsx'
import type { ModalState } from '../components/dialogs/modalState.ts'
import { useLocalizedContext } from '../components/useLocalizedContext.ts'
import styles from './GalleryDialogs.module.css'
import type { GalleryTexts } from './galleryTexts.ts'
import { Section } from './Section.tsx'

/**
 * The click handlers discard their promises with void, so the page stays usable while a dialog is
 * open and the output changes only once a result arrives. The pop case ignores the resolved value
 * and reports only that the call has settled. The stateful sheet closes with the number in its
 * latest record, or with 0 when no record has arrived or its data is not a number.
 */
export function GalleryDialogs({ t }: { t: GalleryTexts }) {
  const context = useLocalizedContext()
  // The dash marks that nothing has been reported yet, which keeps it distinct from a dialog that
  // ended with undefined.
  const [result, setResult] = useState('–')
  // JSON.stringify returns undefined for undefined, which React would render as nothing, so that
  // case is spelled out. Strings keep their quotes: closing a sheet with forehand shows
  // "forehand", while a number such as 2 shows bare.
  const show = (value: unknown) => setResult(value === undefined ? 'undefined' : JSON.stringify(value))
  // Set by the callback of the stateful sheet and not cleared afterwards. The render therefore
  // tests isClosed as well as presence before it shows the sender.
  const [channel, setChannel] = useState<StreamController<ModalState> | undefined>(undefined)
  return (
    <Section title={t.dialogs} id="dialogs">
      <output data-testid="dialog-result" className="vts-textSm">
        {t.result}: {result}
      </output>
      <Button
        enabled
        testId="open-confirm"
        onPressed={() =>
          void context
            .showConfirmDialog(t.cancel, context.loc.delete, t.confirmTitle, { message: t.confirmMessage })
            .then(show)
        }
      >
        {t.openConfirm}
      </Button>
      <Button
        enabled
        testId="open-message"
        onPressed={() =>
          void context.showMessageDialog(context.loc.ok, t.messageTitle, { message: t.messageBody }).then(show)
        }
      >
        {t.openMessage}
      </Button>
      <Button
        enabled
        testId="open-pop"
        onPressed={() =>
          void context
            .popIfConfirmed(t.confirmTitle, t.confirmMessage, context.loc.delete, t.cancel)
            .then(() => show('settled'))
        }
      >
        {t.openPop}
      </Button>
      <Button enabled testId="open-password" onPressed={() => void context.showPasswordInput().then(show)}>
        {t.openPassword}
      </Button>
      <Button
        enabled
        testId="open-sheet"
        onPressed={() =>
          void context
            .showBottomSheet<string>((sheet, limits) => (
              <div data-testid="sheet-limits" data-max-height={Math.round(limits.maxHeight)} className={styles.column}>
                <Button enabled testId="sheet-forehand" onPressed={() => sheet.close('forehand')}>
                  {t.forehand}
                </Button>
                <Button enabled testId="sheet-backhand" onPressed={() => sheet.close('backhand')}>
                  {t.backhand}
                </Button>
              </div>
            ))
            .then(show)
        }
      >
        {t.openSheet}
      </Button>
      <Button
        enabled
        testId="open-titled-sheet"
        onPressed={() =>
          void context
            .showBottomSheet<string>(
              (sheet, limits) => (
                <VelmarBottomButtonsPage
                  compact
                  maxHeight={limits.maxHeight}
                  buttons={[
                    { text: t.forehand, onPressed: () => sheet.close('forehand'), testId: 'titled-forehand' },
                    { text: t.backhand, onPressed: () => sheet.close('backhand') },
                  ]}
                >
                  <p
                    className={`vts-body ${styles.flush}`}
                    data-testid="sheet-limits"
                    data-max-height={Math.round(limits.maxHeight)}
                  >
                    {t.confirmMessage}
                  </p>
                </VelmarBottomButtonsPage>
              ),
              { title: <h3 className={`vts-bold-title3 ${styles.flush}`}>{t.sheetTitle}</h3> },
            )
            .then(show)
        }
      >
        {t.openTitledSheet}
      </Button>
      <Button
        enabled
        testId="open-stateful"
        onPressed={() =>
          void context
            .showStatefulBottomSheet<number>(
              (sheet, _limits, record) => (
                <div className={styles.column}>
                  <p className={`vts-body ${styles.flush}`} data-testid="stateful-record">
                    {t.records}: {record === undefined ? '–' : String(record.data)}
                  </p>
                  <Button
                    enabled
                    testId="stateful-done"
                    onPressed={() => sheet.close(typeof record?.data === 'number' ? record.data : 0)}
                  >
                    {context.loc.ready}
                  </Button>
                </div>
              ),
              (next) => setChannel(next),
              { enableDrag: false },
            )
            .then(show)
        }
      >
        {t.openStateful}
      </Button>
      {channel && !channel.isClosed ? <StatefulSender channel={channel} label={t.sendRecord} /> : null}
    </Section>
  )
}

// Outside the sheet in the page, as the owner of a sheet would send; shown above the sheet while it is open.
function StatefulSender({ channel, label }: { channel: StreamController<ModalState>; label: string }) {
  // Counts the records sent and supplies the next payload: the first click sends 1, the second 2.
  // The count belongs to this mounted component, so it starts from 0 again after the sender has
  // been removed and shown anew.
  const [sent, setSent] = useState(0)
  return (
    <div className={styles.sender}>
      <button
        type="button"
        data-testid="stateful-send"
        onClick={() => {
          // React does not watch isClosed, so this button can still be on screen after the channel
          // has closed. Checking at click time keeps a late click from adding to a closed channel
          // or raising the count.
          if (channel.isClosed) return
          // Both lines read the same sent from this render, so the number in the record and the
          // new count agree; setSent changes the value only for the next render.
          channel.add({ data: sent + 1 })
          setSent(sent + 1)
        }}
      >
        {label}
      </button>
    </div>
  )
}
