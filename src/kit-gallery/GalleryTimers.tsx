/*
 * Runs the timer components live, with a printed tally of their callbacks beside each full-size
 * one. Every tallied timer has its own useEvents state: note(name) produces the callback that
 * counts, and Events prints the counts. The counter also needs a hit count, which a button raises
 * here. The last stage repeats three of the timers as overlays in narrower boxes, with empty
 * callbacks and no tally.
 */
import { type ReactNode, useState } from 'react'
import { Button } from '../components/Button.tsx'
import { ClockTimerUI } from '../components/timers/ClockTimerUI.tsx'
import { CountdownCounterUI } from '../components/timers/CountdownCounterUI.tsx'
import { CountdownTimerUI } from '../components/timers/CountdownTimerUI.tsx'
import { PrepareTimerUi } from '../components/timers/PrepareTimerUi.tsx'
import { useScaled } from '../design/useDesignUnit.ts'
import styles from './GalleryTimers.module.css'
import type { GalleryTexts } from './galleryTexts.ts'
import { Row, Section } from './Section.tsx'

function Stage({ children }: { children: ReactNode }) {
  return <div className={styles.stage}>{children}</div>
}

/**
 * Each call creates separate state, so two timers that both report "second" do not add to each
 * other's count.
 */
function useEvents() {
  const [events, setEvents] = useState<Record<string, number>>({})
  // Takes a name and returns the callback. The functional update builds on the latest counts, so
  // callbacks that fire before the next render are not lost. A name not seen before starts from 0,
  // and its first event stores 1.
  const note = (name: string) => () => setEvents((e) => ({ ...e, [name]: (e[name] ?? 0) + 1 }))
  return { events, note }
}

/**
 * Prints names in the order in which they first fired, for example "start:1 second:3". The dash
 * shows that no callback has fired yet.
 */
function Events({ id, events }: { id: string; events: Record<string, number> }) {
  return (
    <output data-testid={`${id}-events`} className={styles.events}>
      {Object.keys(events).length === 0
        ? '–'
        : Object.entries(events)
            .map(([k, v]) => `${k}:${v}`)
            .join(' ')}
    </output>
  )
}

export function GalleryTimers({ t }: { t: GalleryTexts }) {
  const ps = useScaled()
  const radius = ps(100)
  const lineWidth = ps(16)
  const prepare = useEvents()
  const clock = useEvents()
  const countdown = useEvents()
  const counter = useEvents()
  // Grows by 3 per press against a target of 20, so it goes from 18 to 21 on the seventh press and
  // passes the target without ever equalling it.
  const [count, setCount] = useState(0)
  // The lazy initialiser runs once, so the start time stays fixed across renders. It lies 70
  // seconds back while the countdown lasts 60, so that timer is already 10 seconds past its end
  // when it mounts. Computing it on each render would move the start along with the clock.
  const [pastStart] = useState(() => new Date(Date.now() - 70_000))
  const pastCountdown = useEvents()
  return (
    <Section title={t.timers} id="timers">
      <Stage>
        <PrepareTimerUi
          radius={radius}
          lineWidth={lineWidth}
          durationMs={3000}
          onStart={prepare.note('start')}
          onFinished={prepare.note('finished')}
        />
        <Events id="prepare" events={prepare.events} />
      </Stage>
      <Stage>
        <ClockTimerUI radius={radius} lineWidth={lineWidth} isRunning onSecond={clock.note('second')} />
        <Events id="clock" events={clock.events} />
      </Stage>
      <Stage>
        <CountdownTimerUI
          radius={radius}
          lineWidth={lineWidth}
          durationMs={10_000}
          isRunning
          onStart={countdown.note('start')}
          onSecond={countdown.note('second')}
          onFinished={countdown.note('finished')}
        />
        <Events id="countdown" events={countdown.events} />
      </Stage>
      <Stage>
        <div data-testid="past-countdown">
          <CountdownTimerUI
            radius={ps(60)}
            lineWidth={ps(10)}
            durationMs={60_000}
            startTime={pastStart}
            isRunning
            onStart={pastCountdown.note('start')}
            onSecond={pastCountdown.note('second')}
            onFinished={pastCountdown.note('finished')}
          />
        </div>
        <Events id="past-countdown" events={pastCountdown.events} />
      </Stage>
      <Stage>
        <CountdownCounterUI
          radius={radius}
          lineWidth={lineWidth}
          target={20}
          count={count}
          isRunning
          onFinished={counter.note('finished')}
        />
        <div className={styles.wide}>
          <Button enabled onPressed={() => setCount((c) => c + 3)} testId="add-hits">
            {t.addHits}
          </Button>
        </div>
        <Events id="counter" events={counter.events} />
      </Stage>
      <Stage>
        <Row>
          <div style={{ width: ps(150) }}>
            <ClockTimerUI radius={radius} lineWidth={lineWidth} isRunning isOverlay onSecond={() => {}} />
          </div>
          <div style={{ width: ps(150) }}>
            <CountdownTimerUI
              radius={radius}
              lineWidth={lineWidth}
              durationMs={90_000}
              isRunning
              isOverlay
              onSecond={() => {}}
              onFinished={() => {}}
            />
          </div>
          <div style={{ width: ps(150) }}>
            <CountdownCounterUI
              radius={radius}
              lineWidth={lineWidth}
              target={50}
              count={12}
              isRunning
              isOverlay
              onFinished={() => {}}
            />
          </div>
        </Row>
      </Stage>
    </Section>
  )
}
