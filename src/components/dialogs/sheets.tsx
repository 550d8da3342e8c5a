// Modal bottom sheets: a grabber, an optional title area and the caller's content, rising above the
// on-screen keyboard. `StatefulBottomSheet` redraws its body from records sent over a channel.
import {
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react'
import { StreamController } from '../../common/stream.ts'
import { type ArgbColor, cssColor } from '../../design/colors.ts'
import { du } from '../../design/units.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { useStartLoc } from '../../translations/LocalizationProvider.tsx'
import { type Insets, insetsCss } from '../VelmarLabel.tsx'
import { useModalFocus } from './DialogFrame.tsx'
import styles from './Modals.module.css'
import type { ModalState, SizeLimits } from './modalState.ts'
import css from './sheets.module.css'
import { useKeyboardHeight, useWindowHeight } from './useKeyboardHeight.ts'

/** What a sheet's content uses to close the sheet with a value. */
export interface SheetHandle<T> {
  close(value?: T): void
}

/**
 * React contexts cannot be generic, so the handle is stored as `SheetHandle<unknown>`. The
 * undefined default is what lets `useSheet` notice a caller outside any sheet.
 */
const SheetContext = createContext<SheetHandle<unknown> | undefined>(undefined)

/** The sheet around the calling component (for content deep inside a sheet). */
export function useSheet<T>(): SheetHandle<T> {
  const sheet = useContext(SheetContext)
  if (!sheet) throw new Error('useSheet needs to be called inside a bottom sheet')
  // `T` is the caller's claim about the surrounding sheet; nothing compares it with the type that
  // sheet was opened with.
  return sheet as SheetHandle<T>
}

/** Space the sheet leaves above itself, so the page behind stays visible. */
const sheetTopMargin = 40
/**
 * CSS pixels, compared strictly: a release 96 below the press springs back, one at 97 dismisses.
 */
const dismissDragDistance = 96

/**
 * Follows one pointer from press to release on the element that gets `handlers`. The press lives
 * in a ref because it never affects the drawing; the offset is state because each change has to
 * move the sheet. When not enabled there are no handlers, so no new drag can start.
 */
function useDragToDismiss(enabled: boolean, onDismiss: () => void) {
  const [offset, setOffset] = useState(0)
  const drag = useRef<{ pointer: number; startY: number } | undefined>(undefined)
  const handlers = enabled
    ? {
        onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
          drag.current = { pointer: event.pointerId, startY: event.clientY }
          // Capture keeps the move and release events coming here after the finger has left the
          // narrow row. The optional call lets a DOM without this method go on uncaptured.
          event.currentTarget.setPointerCapture?.(event.pointerId)
        },
        onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
          // Also drops moves with no press before them, such as a hovering mouse, because
          // `drag.current` is then undefined.
          if (drag.current?.pointer !== event.pointerId) return
          // The sheet only follows downwards: pressed at 300, a move to 340 gives 40 and a move to
          // 280 gives 0.
          setOffset(Math.max(0, event.clientY - drag.current.startY))
        },
        onPointerUp: (event: ReactPointerEvent<HTMLElement>) => {
          if (drag.current?.pointer !== event.pointerId) return
          const distance = event.clientY - drag.current.startY
          drag.current = undefined
          // The offset is kept on dismissal, so the sheet does not jump back up before its opener
          // removes it.
          if (distance > dismissDragDistance) onDismiss()
          else setOffset(0)
        },
        // A cancelled gesture never dismisses, however far it had moved.
        onPointerCancel: () => {
          drag.current = undefined
          setOffset(0)
        },
      }
    : {}
  return { offset, handlers }
}

interface SheetFrameProps {
  readonly onDismiss: () => void
  /**
   * Covers the tap on the barrier and the callback handed to `useModalFocus`. Dragging follows
   * `enableDrag` alone.
   */
  readonly dismissible: boolean
  readonly enableDrag: boolean
  readonly backgroundColor?: ArgbColor
  /**
   * In design units, unlike `maxHeight`, which is in CSS pixels. The top value is ignored: the
   * frame sets it to 0.
   */
  readonly padding: Insets
  readonly expand?: boolean
  readonly maxHeight: number
  readonly children: ReactNode
  /**
   * Hides only the bar itself; its row stays in the layout and keeps the drag handlers.
   */
  readonly showGrabber: boolean
}

function SheetFrame({
  onDismiss,
  dismissible,
  enableDrag,
  backgroundColor,
  padding,
  expand,
  maxHeight,
  children,
  showGrabber,
}: SheetFrameProps) {
  const loc = useStartLoc()
  const sheet = useRef<HTMLDivElement>(null)
  const keyboard = useKeyboardHeight()
  const { offset, handlers } = useDragToDismiss(enableDrag, onDismiss)
  useModalFocus(sheet, dismissible ? onDismiss : undefined)
  // In the sheet's style `paddingBottom` has to follow `padding`, which would otherwise overwrite
  // it. It adds the keyboard height to the caller's bottom padding, which lifts the content above
  // the keyboard.
  return (
    <div className={styles.layer}>
      <div
        className={`${styles.barrier} ${styles.sheetBarrier}`}
        data-testid="modal-barrier"
        aria-hidden="true"
        onClick={dismissible ? onDismiss : undefined}
      />
      <div
        ref={sheet}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={loc.closeSheet}
        tabIndex={-1}
        data-testid="bottom-sheet"
        style={{
          background: backgroundColor === undefined ? undefined : cssColor(backgroundColor),
          padding: insetsCss({ ...padding, top: 0 }),
          paddingBottom: `calc(${du(padding.bottom)} + ${keyboard}px + env(safe-area-inset-bottom))`,
          maxHeight,
          height: expand ? maxHeight : undefined,
          transform: offset ? `translateY(${offset}px)` : undefined,
        }}
      >
        <div className={css.sheetFrameBox} />
        <div className={styles.grabberRow} {...handlers} data-testid="sheet-grabber-row">
          {showGrabber ? <div className={styles.grabber} data-testid="sheet-grabber" /> : null}
        </div>
        <div className={css.sheetFrameBox} />
        {children}
      </div>
    </div>
  )
}

export interface BottomSheetOptions {
  readonly backgroundColor?: ArgbColor
  readonly enableDrag?: boolean
  readonly isDismissible?: boolean
  /** Design units; 16 left, 0 top, 16 right, 16 bottom by default. */
  readonly padding?: Insets
  /**
   * True by default. With false, content that is too tall is cut off, so it has to scroll by
   * itself.
   */
  readonly scrollView?: boolean
  readonly title?: ReactNode
  /**
   * Takes precedence over `title` when both are given.
   */
  readonly titleBuilder?: (limits: SizeLimits) => ReactNode
  /** Design units. */
  readonly titleMaxHeight?: number
}

/**
 * Runs as a plain function during the sheet's own render, outside the context it provides. It
 * therefore uses the handle it is given; `useSheet` is for components that it returns.
 */
export type SheetContentBuilder<T> = (sheet: SheetHandle<T>, limits: SizeLimits) => ReactNode

export function BottomSheet<T>({
  builder,
  options,
  close,
}: {
  builder: SheetContentBuilder<T>
  options: BottomSheetOptions
  close: (value?: T) => void
}) {
  const unit = useDesignUnit()
  const keyboard = useKeyboardHeight()
  const windowHeight = useWindowHeight()
  const padding = options.padding ?? { left: 16, top: 0, right: 16, bottom: 16 }
  const titleMaxHeight = (options.titleMaxHeight ?? 80) * unit
  const sheetMaxHeight = Math.max(0, windowHeight - sheetTopMargin)
  const width = typeof window === 'undefined' ? 375 : window.innerWidth
  // With a width of 375, a unit of 1 and the default padding, `maxWidth` is 375 - 32 = 343.
  const sheetLimits: SizeLimits = {
    minWidth: 0,
    maxWidth: width - (padding.left + padding.right) * unit,
    minHeight: 0,
    maxHeight: sheetMaxHeight,
  }
  // Height left for the content. For a window of 812, a unit of 1, a keyboard of 300 and a plain
  // title: 772 - 300 - 32 - 80 = 360. A title from `titleBuilder` is not deducted, and a tiny
  // window gives 0, never a negative height.
  const available = Math.max(
    0,
    sheetMaxHeight - keyboard - 32 * unit - (options.title !== undefined && !options.titleBuilder ? titleMaxHeight : 0),
  )
  const contentLimits: SizeLimits = { ...sheetLimits, maxHeight: available }
  const handle: SheetHandle<T> = { close: (value) => close(value) }
  // Undefined is the answer that callers read as a dismissal.
  const dismiss = () => close(undefined)

  let titleArea: ReactNode = null
  if (options.titleBuilder) {
    titleArea = (
      <div className={css.bottomSheetBlock} style={{ maxHeight: titleMaxHeight }}>
        {options.titleBuilder(sheetLimits)}
      </div>
    )
  } else if (options.title !== undefined) {
    // The spacer's 12 units come out of the title's maximum, so 80 leaves 68 for the text. A null
    // title still gets this area, since only undefined means none.
    titleArea = (
      <div className={css.bottomSheetColumn} style={{ minHeight: 24 * unit, maxHeight: titleMaxHeight }}>
        <div className={css.bottomSheetText} style={{ maxHeight: titleMaxHeight - 12 * unit }}>
          {options.title}
        </div>
        <div className={css.bottomSheetHSpacer} style={{ height: 12 * unit }} />
      </div>
    )
  }
  const scroll = options.scrollView ?? true
  return (
    <SheetContext.Provider value={handle as SheetHandle<unknown>}>
      <SheetFrame
        onDismiss={dismiss}
        dismissible={options.isDismissible ?? true}
        enableDrag={options.enableDrag ?? true}
        backgroundColor={options.backgroundColor}
        padding={padding}
        maxHeight={sheetMaxHeight}
        showGrabber
      >
        {titleArea}
        <div
          data-testid="sheet-content"
          data-available-height={Math.round(available)}
          className={css.sheetContent}
          style={{ maxHeight: scroll ? available : sheetMaxHeight - keyboard, overflowY: scroll ? 'auto' : 'hidden' }}
        >
          {builder(handle, contentLimits)}
        </div>
      </SheetFrame>
    </SheetContext.Provider>
  )
}

export interface StatefulBottomSheetOptions {
  readonly bounce?: boolean
  /**
   * False also hides the grabber; a tap on the barrier still dismisses.
   */
  readonly enableDrag?: boolean
  readonly expand?: boolean
  /** Design units, left, right and bottom. */
  readonly padding?: number
}

/**
 * The record is the latest one sent, undefined until the first arrives.
 */
export type StatefulSheetBuilder<T> = (
  sheet: SheetHandle<T>,
  limits: SizeLimits,
  record: ModalState | undefined,
) => ReactNode
/**
 * May run several times for one sheet, so whatever it starts has to bear being started again. It
 * returns no clean-up; work that outlives the sheet can check `channel.isClosed` before sending.
 */
export type StatefulSheetSetup = (channel: StreamController<ModalState>) => void

export function StatefulBottomSheet<T>({
  builder,
  setup,
  options,
  close,
}: {
  builder: StatefulSheetBuilder<T>
  setup: StatefulSheetSetup
  options: StatefulBottomSheetOptions
  close: (value?: T) => void
}) {
  const unit = useDesignUnit()
  const keyboard = useKeyboardHeight()
  const windowHeight = useWindowHeight()
  const padding = options.padding ?? 16
  const sheetMaxHeight = Math.max(0, windowHeight - sheetTopMargin)
  const maxHeight = Math.max(0, sheetMaxHeight - 33 * unit)
  // An expanded sheet asks for its full height but is held to `maxHeight`: with a window of 812
  // and a unit of 1, min(772, 739) = 739.
  const minHeight = Math.min(options.expand ? sheetMaxHeight : 0, maxHeight)
  const width = typeof window === 'undefined' ? 375 : window.innerWidth
  const bodyMax = Math.max(0, maxHeight - keyboard)
  // The minimum is lowered along with the maximum when the keyboard opens: 739 with a keyboard of
  // 300 makes both 439. CSS lets a minimum height win over a smaller maximum, so an unlowered one
  // would push the body under the keyboard.
  const limits: SizeLimits = {
    minWidth: 0,
    maxWidth: width - 2 * padding * unit,
    minHeight: Math.min(minHeight, bodyMax),
    maxHeight: bodyMax,
  }

  // The channel lives exactly as long as the sheet is mounted: subscribed at set-up, closed when it goes.
  const [channel, setChannel] = useState<StreamController<ModalState> | undefined>(undefined)
  // Holds one record, not a queue: of several sent in quick succession, only the last may be
  // drawn.
  const [record, setRecord] = useState<ModalState | undefined>(undefined)
  const setupRef = useRef(setup)
  // Keeps the newest `setup` at hand without making it an effect dependency. An inline function is
  // new on each render, so as a dependency it would run again after every record it sends.
  setupRef.current = setup
  useEffect(() => {
    // Created in the effect, not in the state initializer, so that an effect React runs a second
    // time (as in strict mode) gets a fresh channel instead of the closed one.
    const created = new StreamController<ModalState>()
    const subscription = created.listen((next) => setRecord(next))
    // Published only after `listen`, so records that `setup` sends at once already have a
    // listener.
    setChannel(created)
    return () => {
      subscription.cancel()
      created.close()
    }
  }, [])
  // Called at set-up and again whenever the sheet's limits change, always with the same channel.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the limits are the trigger, not an input
  useEffect(() => {
    // There is no channel on the first pass, and after a repeated mount the state may still hold
    // the closed one; neither is handed to `setup`.
    if (channel && !channel.isClosed) setupRef.current(channel)
  }, [channel, limits.maxHeight, limits.maxWidth])

  const handle: SheetHandle<T> = { close: (value) => close(value) }
  return (
    <SheetContext.Provider value={handle as SheetHandle<unknown>}>
      <SheetFrame
        onDismiss={() => close(undefined)}
        dismissible
        enableDrag={options.enableDrag ?? true}
        padding={{ left: padding, top: 0, right: padding, bottom: padding }}
        expand={options.expand}
        maxHeight={sheetMaxHeight}
        showGrabber={options.enableDrag ?? true}
      >
        <div
          data-testid="sheet-content"
          className={css.sheetContent2}
          style={{ minHeight: limits.minHeight, maxHeight: limits.maxHeight }}
        >
          {builder(handle, limits, record)}
        </div>
      </SheetFrame>
    </SheetContext.Provider>
  )
}
