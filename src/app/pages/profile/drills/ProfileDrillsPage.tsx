// The drill catalogue page ("/profile/drills"): the catalogue and the user's own drills in tabs, a drill
// picked with an active or passive play style, and the start sheet for it at the bottom. The logic is
// `PracticeChooseDrillListingState`; this view wires it to the repositories and the profile and renders it.
import { useEffect, useState } from 'react'
import { useListenable } from '../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { AutoSizeText } from '../../../../components/AutoSizeText.tsx'
import { Button } from '../../../../components/Button.tsx'
import { CupertinoSliverPageScaffoldStickHeader } from '../../../../components/CupertinoSliverPageScaffoldStickHeader.tsx'
import { iconAsset } from '../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import { VelmarTabButton } from '../../../../components/VelmarTabButton.tsx'
import type { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import { DrillCatalogueItemsRepository } from '../../../../data/drills/drillCatalogueItemsRepository.ts'
import { VelmarColors } from '../../../../design/colors.ts'
import { VelmarTextStyles } from '../../../../design/textStyles.ts'
import { defaultAuth } from '../../../../platform/auth/instance.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { PlayDrillModal } from '../../../features/practice/presentation/PlayDrillModal.tsx'
import { useRoots } from '../../../root/provider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import { CalalogItemRow } from './CalalogItemRow.tsx'
import styles from './ProfileDrillsPage.module.css'
import { PracticeChooseDrillListingState, startSheetLabel } from './practiceChooseDrillListingState.ts'

/**
 * Expects the drill itself in the route's extra, as `open` passes it.
 */
export const DRILL_DETAILS_ROUTE = '/profile/drills/details'
/**
 * Pushed without an extra, both from the bar's plus button and from the empty list of own drills.
 */
export const DRILL_FORM_ROUTE = '/profile/drills/form'

/**
 * One state for the page's place in the stack: coming back to it (from the details, the editor or a drill)
 * finds the tab and the selection as they were left, while each new visit of the catalogue starts afresh.
 */
let kept: { uid: string | undefined; entry: string | undefined; state: PracticeChooseDrillListingState } | undefined

/**
 * Returns the listing state for this visit and rerenders the page on its changes. The state lives
 * in the module variable, not in the component, so unmounting stops it without losing its tab and
 * selection.
 */
function useListingState(): PracticeChooseDrillListingState {
  const roots = useRoots()
  // The initializer runs when the component mounts, so later renders keep the same object even if
  // the user or the router entry changes meanwhile.
  const [state] = useState(() => {
    const uid = defaultAuth().currentUser?.uid
    const entry = AppRouter.instance?.entryKey
    // Both parts must match. The same entry under another uid builds a new state, so one user's
    // selection and own drills are not carried over to the next.
    if (kept && kept.uid === uid && kept.entry === entry) return kept.state
    const repository = DrillCatalogueItemsRepository.instance
    const made = new PracticeChooseDrillListingState({
      favorites: roots.get('userProfile'),
      // The catalogue is fetched once per call, while the user's own drills below come through a
      // snapshot listener and update as they change. That listener returns its unsubscribe
      // function, which the state needs to end it.
      fetchCatalogue: async () => (await repository.getCatalogueItemsQuery().get()).docs.map((doc) => doc.data()),
      listenMyDrills: (next, error) =>
        repository.getMyDrills().onSnapshot((snapshot) => next(snapshot.docs.map((doc) => doc.data())), error),
      // A rejected promise that nobody handles surfaces as an unhandled rejection, so the error
      // reaches global reporting without throwing into the state's own code.
      reportError: (error) => void Promise.reject(error),
    })
    // There is a single slot: a new visit replaces the state kept for the one before.
    kept = { uid, entry, state: made }
    return made
  })
  // Runs start() on mount and stop() on unmount. Because a kept state is mounted again, start()
  // has to work after an earlier stop().
  useEffect(() => {
    state.start()
    return () => state.stop()
  }, [state])
  // The state is changed in place and its reference stays equal, so React would not notice a
  // change without this subscription.
  useListenable(state)
  return state
}

export default function ProfileDrillsPage() {
  const loc = useLoc()
  const state = useListingState()
  // Looked up at each tap instead of being captured during render; with no router instance the tap
  // does nothing.
  const router = () => AppRouter.instance
  const open = (drill: DrillCatalogueItem) => void router()?.push(DRILL_DETAILS_ROUTE, { drill })
  const createOwn = () => void router()?.push(DRILL_FORM_ROUTE)
  // On these two tabs the rows also name the drill's category; on the others that part of the line
  // is left out.
  const showCategory = state.selectedTab === 'favorite' || state.selectedTab === 'mydrills'
  // Read once, so the check for a sheet and the props built from it use the same value. Its id and
  // play style form the modal's key: switching a drill from active to passive mounts a fresh modal
  // instead of reusing the old one's state. Closing it clears the selection by passing undefined
  // as the drill.
  const sheet = state.startSheet
  // The load error is hidden on the own-drills tab, whose list comes from the listener and not
  // from the catalogue fetch. While shownDrills is undefined no rows are drawn, and an unset play
  // style is passed to the rows as false.
  return (
    <CupertinoSliverPageScaffoldStickHeader
      largeTitle={
        <div>
          <h1 className={styles.title}>{loc.chooseDrill}</h1>
          <AutoSizeText text={loc.drillsSubtitle} style={VelmarTextStyles.subheadline} minFontSize={10} maxLines={2} />
        </div>
      }
      middle={<span className="vts-bold-headline">{loc.chooseDrill}</span>}
      trailing={
        <button
          type="button"
          aria-label={loc.createOwnDrill}
          data-testid="drills-add"
          onClick={createOwn}
          className={styles.drillsAdd}
        >
          <SvgCompiledIcon assetName={iconAsset('plus')} width={24} height={24} color={VelmarColors.dark} />
        </button>
      }
      header={
        <div className={styles.row} data-testid="drill-tabs">
          {state.tabs.map((tab) => (
            <VelmarTabButton
              key={tab}
              label={state.tabLabel(loc, tab)}
              selected={tab === state.selectedTab}
              onTap={() => state.selectTab(tab)}
              testId={`drill-tab-${tab}`}
            />
          ))}
        </div>
      }
      minHeight={56}
      maxHeight={56}
      anchor={64}
      bottom={
        sheet ? (
          <PlayDrillModal
            key={`${sheet.id}-${sheet.active}`}
            id={sheet.id}
            active={sheet.active}
            label={startSheetLabel(loc, sheet.active)}
            onClose={() => state.setSelectedDrill(undefined, sheet.active)}
          />
        ) : undefined
      }
    >
      <div data-testid="drill-list" className={styles.drillList}>
        {state.loading ? (
          <div className={styles.centered}>
            <ActivityIndicator testId="drills-loading" />
          </div>
        ) : null}
        {state.loadFailed && state.selectedTab !== 'mydrills' ? (
          <p role="alert" className={styles.loadFailed}>
            {loc.drillsLoadFailed}
          </p>
        ) : null}
        {(state.shownDrills ?? []).map((drill) => (
          <CalalogItemRow
            key={drill.id}
            drill={drill}
            selected={state.isSelected(drill)}
            active={state.active ?? false}
            showCategory={showCategory}
            onSelect={(d, active) => state.setSelectedDrill(d, active)}
            onOpen={open}
          />
        ))}
        {state.showsNoOwnDrills ? (
          <div className={styles.column}>
            <p className={styles.text}>{loc.noCustomDrills}</p>
            <Button enabled onPressed={createOwn} testId="drills-create-own">
              <span className="vts-bold-subheadline">{loc.createOwnDrill}</span>
            </Button>
          </div>
        ) : null}
      </div>
    </CupertinoSliverPageScaffoldStickHeader>
  )
}
