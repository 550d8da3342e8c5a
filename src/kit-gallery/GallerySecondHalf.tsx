// The second half of the kit in the gallery: tabs and menus, paged list, shimmer, expanded section, form kit,
// city field, filtered pictures and auto-hyphenated texts. The gallery runs without a backend: the list pages
// through an in-memory query and the city field asks a stand-in geocoder under /kit-geocoder/ (browser tests
// answer it).
import { useEffect, useMemo, useState } from 'react'
import { Button } from '../components/Button.tsx'
import { type CityGeocoder, CityGeocoderProvider, type CityPlaceLike } from '../components/citySearch.ts'
import { ExpandedSection } from '../components/ExpandedSection.tsx'
import { VelmarValidators } from '../components/forms/formValidators.ts'
import { VelmarFormBuilder } from '../components/forms/VelmarForm.tsx'
import { VelmarFormField, VelmarFormFieldType } from '../components/forms/velmarFormField.ts'
import { type TimeRange, VelmarNumberPicker, VelmarTimeRangePicker } from '../components/forms/Wheel.tsx'
import { AutoHyphenatingText } from '../components/hyphenation/AutoHyphenatingText.tsx'
import { initHyphenation } from '../components/hyphenation/hyphenationResources.ts'
import { InfoCard } from '../components/InfoCard.tsx'
import { Shimmer } from '../components/Shimmer.tsx'
import {
  PictureFileCacheProvider,
  VelmarCachedNetworkImageFiltered,
} from '../components/VelmarCachedNetworkImageFiltered.tsx'
import { VelmarHorizontalMenu } from '../components/VelmarHorizontalMenu.tsx'
import { VelmarHorizontalPicker } from '../components/VelmarHorizontalPicker.tsx'
import { VelmarLabel } from '../components/VelmarLabel.tsx'
import { VelmarListView } from '../components/VelmarListView.tsx'
import { VelmarSmallTabButton, VelmarTabButton } from '../components/VelmarTabButton.tsx'
import { MemoryList, type MemoryPagedQuery } from '../data/firestore/memoryPagedQuery.ts'
import { VelmarColors } from '../design/colors.ts'
import { VelmarTextStyles } from '../design/textStyles.ts'
import type { LocaleName } from '../translations/appLocalizations.ts'
import { useLoc } from '../translations/LocalizationProvider.tsx'
import styles from './GallerySecondHalf.module.css'
import { Row, Section } from './Section.tsx'

/**
 * The satisfies clause checks only that each LocaleName has an entry, because the value type is
 * unknown. Array lengths are not checked at all: menuItems needs five titles in both languages, in
 * the same order, since Tabs pairs them with fixed ids by position.
 */
const texts = {
  en: {
    tabs: 'Tabs and menus',
    overview: 'Overview',
    activities: 'Activities',
    menuItems: ['Intensity', 'Power', 'Energy', 'Calories', 'Teams'],
    active: 'Active',
    list: 'Paged list',
    row: 'Player',
    empty: 'Nobody found',
    shimmer: 'Placeholder',
    ready: 'Figures ready',
    section: 'Expanded section',
    sectionTitle: 'How is the X-Score computed?',
    hyphenation: 'Hyphenation',
    long: 'The international performance statistics of your backhand development show considerable improvements in concentration and consistency.',
    form: 'Form kit',
    name: 'Name',
    email: 'E-mail',
    day: 'Day',
    time: 'Time',
    start: 'Start',
    level: 'Level',
    levels: ['Beginner', 'Intermediate', 'Advanced'],
    hand: 'Playing hand',
    left: 'Left',
    right: 'Right',
    city: 'City',
    terms: 'I accept the terms',
    check: 'Check the form',
    pickers: 'Pickers',
    from: 'From',
    to: 'To',
    pictures: 'Filtered pictures',
  },
  de: {
    tabs: 'Reiter und Menüs',
    overview: 'Übersicht',
    activities: 'Aktivitäten',
    menuItems: ['Intensität', 'Kraft', 'Energie', 'Kalorien', 'Mannschaften'],
    active: 'Aktiv',
    list: 'Seitenweise Liste',
    row: 'Spieler',
    empty: 'Niemand gefunden',
    shimmer: 'Platzhalter',
    ready: 'Zahlen bereit',
    section: 'Aufklappbarer Abschnitt',
    sectionTitle: 'Wie wird der X-Score berechnet?',
    hyphenation: 'Silbentrennung',
    long: 'Die Trainingseinheit verbessert deine Rückhandgeschwindigkeit und Schlägerbeherrschung durch Aufschlagwiederholungen.',
    form: 'Formulare',
    name: 'Name',
    email: 'E-Mail',
    day: 'Tag',
    time: 'Uhrzeit',
    start: 'Beginn',
    level: 'Stufe',
    levels: ['Anfänger', 'Fortgeschritten', 'Profi'],
    hand: 'Spielhand',
    left: 'Links',
    right: 'Rechts',
    city: 'Stadt',
    terms: 'Ich akzeptiere die Bedingungen',
    check: 'Formular prüfen',
    pickers: 'Auswahlräder',
    from: 'Von',
    to: 'Bis',
    pictures: 'Gefilterte Bilder',
  },
} satisfies Record<LocaleName, unknown>

/**
 * The English entry sets the type the sections accept. Its values widen to string and string[], so
 * the German entry fits, and a key missing there fails to compile where GallerySecondHalf passes t
 * on.
 */
type Texts = (typeof texts)['en']

/** The stand-in geocoder: one request per search to /kit-geocoder/search, answered by the browser test. */
const galleryGeocoder: CityGeocoder = {
  // Rejects when the request fails, the status is not a success or the body is not JSON. An empty
  // array from the server gives an empty list, not an error.
  async findCity(text) {
    // Encoding keeps the typed text a single q value: "A & B" is sent as A%20%26%20B, where a bare
    // ampersand would begin another parameter.
    const response = await fetch(`/kit-geocoder/search?q=${encodeURIComponent(text)}`)
    // fetch resolves for answers such as 404 or 500 too, so without this check an error body would
    // be parsed as a list of names.
    if (!response.ok) throw new Error(`status ${response.status}`)
    // The cast checks nothing at run time; the endpoint has to answer with a JSON array of
    // strings, such as ["Regensburg"].
    const names = (await response.json()) as string[]
    // Each name gets the same region suffix: "Regensburg" is displayed as "Regensburg, Bayern,
    // Deutschland".
    return names.map((name): CityPlaceLike => ({ name, displayName: `${name}, Bayern, Deutschland` }))
  },
  // Makes no request and reads no argument, so each call resolves to the same city.
  async reverseGeoCode() {
    return { name: 'Regensburg', displayName: 'Regensburg, Bayern, Deutschland' }
  },
}

/** An in-memory query of `count` rows, answered a moment later like a database would. */
interface GalleryRow {
  /**
   * The zero-based index as a string, so it is one behind the number shown: id "0" belongs to row
   * 1 and id "99" to row 100.
   */
  readonly id: string
  /**
   * One-based number that is both the sort key of the query and the figure printed in the list.
   */
  readonly row: number
}

/**
 * Holds three independent selections: the large tabs, the small tabs and the menu. The horizontal
 * picker at the end keeps nothing here, as its callback is empty.
 */
function Tabs({ t }: { t: Texts }) {
  // Shared by both pairs of large tabs, so tapping a tab in one pair also selects its counterpart
  // in the other.
  const [tab, setTab] = useState(0)
  // Index into the first four menu titles. The slice starts at 0, so the positions in the bar and
  // in menuItems agree.
  const [small, setSmall] = useState(0)
  // Starts as "power" to match the id handed to VelmarHorizontalMenu below. Only onSelect updates
  // it, so changing one starting value without the other would make the printed id disagree with
  // the menu until the first selection.
  const [picked, setPicked] = useState('power')
  // Joins language-independent ids to translated titles by position: index 1 gives id "power" with
  // "Power" or "Kraft". The printed selection is therefore the same in both languages. The
  // non-null assertion relies on menuItems having a title for each id.
  const items = ['intensity', 'power', 'energy', 'calories', 'teams'].map((id, i) => ({
    id,
    title: t.menuItems[i]!,
    label: id === 'teams' ? <VelmarLabel text="3" /> : undefined,
  }))
  // A plain function that returns elements, not a component, so both calls close over the same tab
  // state. The prefix keeps the test ids apart: tab-0 and tab-1 against equal-tab-0 and
  // equal-tab-1.
  const tabPair = (prefix: string, fill: boolean) => (
    <>
      <VelmarTabButton
        label={t.overview}
        selected={tab === 0}
        onTap={() => setTab(0)}
        fill={fill}
        testId={`${prefix}-0`}
      />
      <VelmarTabButton
        label={t.activities}
        selected={tab === 1}
        onTap={() => setTab(1)}
        trailing={<VelmarLabel text={t.active} />}
        trailingWidth={60}
        fill={fill}
        testId={`${prefix}-1`}
      />
    </>
  )
  // Menu titles serve as React keys in the small tabs and in the picker, so they must be distinct
  // within a language. The small bar takes the first four of them, the menu and the picker all
  // five.
  return (
    <Section title={t.tabs} id="tabs">
      <Row>{tabPair('tab', false)}</Row>
      {/* Two equal tabs, as screens put them side by side: the second is short of room for its label and chip. */}
      <div className={styles.equalTabs}>{tabPair('equal-tab', true)}</div>
      <div className={styles.smallTabs}>
        {VelmarSmallTabButton.tabBar(
          t.menuItems
            .slice(0, 4)
            .map((title, i) => (
              <VelmarSmallTabButton key={title} label={title} selected={small === i} onTap={() => setSmall(i)} />
            )),
        )}
      </div>
      <div className={styles.fullWidth}>
        <VelmarHorizontalMenu items={items} id="power" onSelect={(item) => setPicked(item.id)} testId="menu" />
      </div>
      <output data-testid="menu-picked" className="vts-textXs">
        {picked}
      </output>
      <VelmarHorizontalPicker onChanged={() => {}}>
        {t.menuItems.map((title) => (
          <p key={title} className={`vts-bold-callout ${styles.flush} ${styles.centred}`}>
            {title}
          </p>
        ))}
      </VelmarHorizontalPicker>
    </Section>
  )
}

/**
 * Shows a hundred generated rows through VelmarListView. The query is the data source; this
 * component only says how one row looks.
 */
function PagedList({ t }: { t: Texts }) {
  // The empty dependency list keeps one query object for the life of the component; without the
  // memo each render would hand the list a different one. Nothing from props is captured, so a
  // change of language needs no new query: the row label is read from t while rendering.
  const query = useMemo(
    () =>
      new MemoryList(
        Array.from({ length: 100 }, (_, i) => ({ id: String(i), row: i + 1 })),
        (a, b) => a.row - b.row,
        50,
      ).query(),
    [],
  )
  // The item builder reads docs[i] with a non-null assertion, so it must be called only with
  // indexes inside the snapshot it receives. With rows in comparator order, index 0 prints "Player
  // 1" in English.
  return (
    <Section title={t.list} id="paged-list">
      <div className={styles.listBox}>
        <VelmarListView<GalleryRow, MemoryPagedQuery<GalleryRow>>
          query={query}
          itemExtent={40}
          emptyView={<p>{t.empty}</p>}
          testId="gallery-list"
          itemBuilder={(snapshot, i) => (
            <div className={`vts-callout ${styles.listRow}`}>
              {t.row} {snapshot.docs[i]!.row}
            </div>
          )}
        />
      </div>
    </Section>
  )
}

/**
 * Passes the shimmer two versions of the same card, one with a dummy figure and one with the final
 * figure, and switches between them with byPass.
 */
function Placeholder({ t }: { t: Texts }) {
  // The button flips this both ways, so the placeholder state can be brought back without
  // reloading the page.
  const [ready, setReady] = useState(false)
  // Both cards have the same title and a figure of four characters, 00.0 and 87.5, which keeps
  // their contents close in size when the state changes.
  return (
    <Section title={t.shimmer} id="shimmer">
      <Shimmer
        baseColor={VelmarColors.lightFill}
        byPass={ready}
        borderRadius={12}
        testId="shimmer"
        child={<InfoCard title="X-Score">{<p className={styles.flush}>00.0</p>}</InfoCard>}
        byPassWidget={<InfoCard title="X-Score">{<p className={styles.flush}>87.5</p>}</InfoCard>}
      />
      <Button enabled onPressed={() => setReady((r) => !r)} testId="shimmer-toggle">
        {t.ready}
      </Button>
    </Section>
  )
}

/**
 * Loads the hyphenation data for the language before showing any text that depends on it. The
 * expanded section is here as well because its body is also hyphenated.
 */
function Hyphenation({ t, lang }: { t: Texts; lang: LocaleName }) {
  // Becomes true when the load resolves; that state change triggers the render in which the
  // sections appear.
  const [loaded, setLoaded] = useState(false)
  // Runs after the first render and again when lang changes, so the data for a new language is
  // requested too.
  useEffect(() => {
    // The effect cannot be async itself, since React expects a cleanup function or nothing back
    // from it; void marks the promise as deliberately not awaited. If the load rejects, loaded is
    // not set.
    void initHyphenation(lang).then(() => setLoaded(true))
  }, [lang])
  // Must stay below the hooks, because React needs the same hooks in the same order on each
  // render. Until loading ends, neither section is in the page, so a browser test has to wait for
  // them.
  if (!loaded) return null
  // The same long text appears in the hyphen box, at the section's own width and in a smaller
  // style in the expanded section, so line breaks can be compared.
  return (
    <>
      <Section title={t.hyphenation} id="hyphenation">
        <div className={styles.hyphenBox} data-testid="hyphen-box">
          <AutoHyphenatingText text={t.long} style={VelmarTextStyles.body} testId="hyphen-narrow" />
        </div>
        <AutoHyphenatingText text={t.long} style={VelmarTextStyles.body} testId="hyphen-wide" />
      </Section>
      <Section title={t.section} id="expanded-section">
        <ExpandedSection
          title={t.sectionTitle}
          testId="expanded"
          body={<AutoHyphenatingText text={t.long} style={VelmarTextStyles.textSm} />}
        />
      </Section>
    </>
  )
}

/**
 * Two separate mechanisms share this section: the builder owns the form fields and is asked for
 * their values on demand, while the pickers are controlled by React state and print each change at
 * once.
 */
function FormDemo({ t }: { t: Texts }) {
  const loc = useLoc()
  // The dash means that the form has not been checked yet. Later it holds the outcome of the
  // latest press and does not follow edits made after it.
  const [result, setResult] = useState('–')
  // Both ends are minutes since midnight: 18 * 60 is 1080, shown as 18:00, and 20 * 60 is 1200,
  // shown as 20:00.
  const [range, setRange] = useState<TimeRange>({ start: 18 * 60, end: 20 * 60 })
  // The starting value lies inside the number picker's range of 5 to 120.
  const [balls, setBalls] = useState(30)
  // The builder must outlive re-renders: pressing the check button or turning a picker renders
  // this component again, and the button has to question the same builder whose fields are on
  // screen. It is rebuilt only when t or loc changes, because labels and validators capture them.
  const builder = useMemo(() => {
    const b = new VelmarFormBuilder()
    b.add(new VelmarFormField<string>({ id: 'name', label: t.name, validator: VelmarValidators.requiredText(loc) }))
    b.add(
      new VelmarFormField<string>({
        id: 'email',
        label: t.email,
        type: VelmarFormFieldType.email,
        validator: VelmarValidators.email(loc),
        hint: 'name@club.example',
      }),
    )
    // This field, the time and the start all carry a Date; the type decides how it is entered. The
    // validator is chosen separately, so changing the type means looking at the validator as well.
    b.add(
      new VelmarFormField<Date>({
        id: 'day',
        label: t.day,
        type: VelmarFormFieldType.date,
        validator: VelmarValidators.requiredDate(loc),
      }),
    )
    b.add(
      new VelmarFormField<Date>({
        id: 'time',
        label: t.time,
        type: VelmarFormFieldType.time,
        validator: VelmarValidators.requiredTime(loc),
      }),
    )
    b.add(
      new VelmarFormField<Date>({
        id: 'start',
        label: t.start,
        type: VelmarFormFieldType.dateAndTime,
        validator: VelmarValidators.requiredDate(loc),
      }),
    )
    // The value is a number although the options are strings, so the choice does not depend on the
    // translated wording.
    b.add(
      new VelmarFormField<number>({
        id: 'level',
        label: t.level,
        type: VelmarFormFieldType.select,
        selectOptions: t.levels,
        validator: VelmarValidators.requiredChoice(loc),
      }),
    )
    // The map keys are the values of the choice: 0 stands for left and 1 for right, whatever the
    // language. Since 0 is a valid answer, a truthiness test on the value would mistake left for
    // no choice.
    b.add(
      new VelmarFormField<number>({
        id: 'hand',
        label: t.hand,
        type: VelmarFormFieldType.radioButton,
        radioOptions: new Map([
          [0, t.left],
          [1, t.right],
        ]),
        validator: VelmarValidators.requiredChoice(loc),
      }),
    )
    // The search behind this field uses the geocoder that GallerySecondHalf provides, so FormDemo
    // has to be rendered inside that provider.
    b.add(
      new VelmarFormField<CityPlaceLike>({
        id: 'city',
        label: t.city,
        type: VelmarFormFieldType.location,
        validator: VelmarValidators.requiredCity(loc),
      }),
    )
    b.add(
      new VelmarFormField<boolean>({
        id: 'terms',
        label: t.terms,
        type: VelmarFormFieldType.checkBox,
        validator: VelmarValidators.mustBeChecked(loc),
        checkboxBuilder: () => <span className="vts-textSm">{t.terms}</span>,
      }),
    )
    return b
  }, [t, loc])
  // The times are rebuilt from minutes: 1085 gives 18:05, as 1085 / 60 rounds down to 18 and the
  // remainder 5 is padded to two digits. Hours are not padded, so 545 prints as 9:05.
  return (
    <Section title={t.form} id="form-kit">
      {builder.build()}
      <Button
        enabled
        testId="form-check"
        onPressed={() => {
          // A missing result is told apart from a failed validation: no values gives "none",
          // values with hasErrors give "errors", anything else "ok".
          const values = builder.getValues()
          setResult(values ? (values.hasErrors ? 'errors' : 'ok') : 'none')
        }}
      >
        {t.check}
      </Button>
      <output data-testid="form-result">{result}</output>
      <h3 className={`vts-bold-callout ${styles.flush}`}>{t.pickers}</h3>
      <div className={styles.pickers}>
        <div className={styles.numberPicker}>
          <VelmarNumberPicker min={5} max={120} value={balls} onChanged={setBalls} label="balls" height={120} />
        </div>
        <div className={styles.grow}>
          <VelmarTimeRangePicker value={range} onChanged={setRange} startLabel={t.from} endLabel={t.to} />
        </div>
      </div>
      <output data-testid="picker-values" className="vts-textXs">
        {balls} · {Math.floor(range.start / 60)}:{String(range.start % 60).padStart(2, '0')}–
        {Math.floor(range.end / 60)}:{String(range.end % 60).padStart(2, '0')}
      </output>
    </Section>
  )
}

/** A picture drawn in the page (as a data: address): two colours, or one flat colour. */
function drawnPicture(colors: string[]): string {
  // The canvas is never attached to the document; it serves only as a drawing surface.
  const canvas = document.createElement('canvas')
  canvas.width = 40
  canvas.height = 40
  // getContext may return null by its type; the assertion relies on the browser supporting 2D
  // drawing.
  const context = canvas.getContext('2d')!
  // Stacks the colours as equal horizontal bands. Two colours give bands at y 0 and y 20, each 20
  // high; one colour fills all 40 pixels. An empty list would draw nothing and leave the picture
  // transparent.
  colors.forEach((color, i) => {
    context.fillStyle = color
    context.fillRect(0, (i * 40) / colors.length, 40, 40 / colors.length)
  })
  // PNG is lossless, so the flat areas keep the exact colours that were drawn.
  return canvas.toDataURL('image/png')
}

/**
 * Kept at module level so that the provider receives the same cache object on each render.
 */
const drawnPictures = {
  cache: {
    // Answers without the network: the url is only a key for choosing what to draw. It is async
    // because the picture component expects a promise, as from a real file cache.
    async getSingleFile(url: string) {
      // "drawn:two" ends in "two" and gets a dark and a light band; any other url, such as
      // "drawn:flat", gets the single pale colour.
      const colors = url.endsWith('two') ? ['#1c3457', '#5eead4'] : ['#f8fafc']
      return { exists: true, localUrl: drawnPicture(colors) }
    },
  },
}

/**
 * Renders two pictures that differ only in url and test id, so a difference in the result comes
 * from the picture's content.
 */
function Pictures({ t }: { t: Texts }) {
  // Shared as the default view of both pictures, so its test id can occur twice in the page when
  // both fall back.
  const fallback = <span data-testid="picture-default" className={styles.defaultPicture} />
  return (
    <Section title={t.pictures} id="filtered-pictures">
      <PictureFileCacheProvider value={drawnPictures.cache}>
        <Row>
          <VelmarCachedNetworkImageFiltered
            url="drawn:two"
            width={56}
            height={56}
            fit="fill"
            defaultView={fallback}
            testId="picture-two"
          />
          <VelmarCachedNetworkImageFiltered
            url="drawn:flat"
            width={56}
            height={56}
            fit="fill"
            defaultView={fallback}
            testId="picture-flat"
          />
        </Row>
      </PictureFileCacheProvider>
    </Section>
  )
}

/**
 * The geocoder provider wraps the whole page, though FormDemo's city field is what needs it.
 * Hyphenation also receives lang, because it loads data for the language and cannot get by with
 * translated texts alone.
 */
export function GallerySecondHalf({ lang }: { lang: LocaleName }) {
  // Selects a module-level object, so t keeps its identity between renders. The memo in FormDemo
  // depends on this: a fresh object each time would rebuild the form.
  const t = texts[lang]
  return (
    <CityGeocoderProvider value={galleryGeocoder}>
      <main data-testid="kit-gallery-more" className={styles.more}>
        <Tabs t={t} />
        <PagedList t={t} />
        <Placeholder t={t} />
        <Hyphenation t={t} lang={lang} />
        <FormDemo t={t} />
        <Pictures t={t} />
      </main>
    </CityGeocoderProvider>
  )
}
