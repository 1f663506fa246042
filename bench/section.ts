/**
 * What every section of `npm run bench` is given, and what it gives back. A section measures
 * one thing (bytes, Lighthouse, taps, ...), adds its rows to the table and its raw figures to
 * `bench/results.json`, and never stops the run: whatever it cannot measure is recorded as a
 * problem and the next section goes on.
 */
import type { Browser, BrowserContextOptions } from 'playwright-core'
import type { FloorName } from './build'
import type { Row } from './report'
import type { TapFigures } from './taps'

export interface BenchSettings {
  lighthouseRuns: number
  taps: number
  /** Cold and warm starts per network profile. */
  starts: number
  /** The long lists measured, shortest first (each is the one before with more orders seeded). */
  orders: number[]
  cpuSlowdown: number
  kitIcons: boolean
  only: string[]
}

/** The app served with the demo courier signed in: his local store, for a signed-in start. */
export interface SignedIn {
  origin: string
  store: NonNullable<BrowserContextOptions['storageState']>
  /** The same store as plain local-storage entries (for Lighthouse's own browser). */
  storeEntries: Record<string, string>
}

/** Figures one section measures and a later one reads (the taps and details share the floor's taps). */
export interface SharedFigures {
  /** What the browser named as the board's largest contentful paint on a plain cold start. */
  boardLcp?: string
  /** The kit page's tap, measured once for every tap section. */
  floorTaps?: Promise<TapFigures | null>
}

export interface BenchRun {
  readonly settings: BenchSettings
  readonly browser: Browser
  /** The floor pages' origins, by floor. */
  readonly floorUrl: Record<FloorName, string>
  /** The floors in the table's order. */
  readonly floorNames: readonly FloorName[]
  /** The app's build folder, when it was built. */
  readonly appDir: string | null
  /** The app's origin (compressed serving, backend paths passed to the sandbox), when it runs. */
  readonly appUrl: string | null
  /** The sandbox's own origin, for its control API. */
  readonly sandboxUrl: string | null
  readonly signedIn: SignedIn | null
  readonly shared: SharedFigures
  /** Runs one measurement; a failure is recorded as a problem and answers null. */
  attempt<T>(what: string, fn: () => Promise<T>): Promise<T | null>
  /** Something that could not be measured or did not hold, for the end of the run. */
  problem(text: string): void
  /** Rows of the table, in the order given. */
  addRows(...rows: Row[]): void
  /** The raw figures behind the rows, kept under `details[key]` in bench/results.json. */
  keep(key: string, value: unknown): void
}

export interface BenchSection {
  /** The name `--only` takes. */
  name: string
  /** One line for the usage text. */
  about: string
  run(bench: BenchRun): Promise<void>
}
