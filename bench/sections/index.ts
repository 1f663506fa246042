/**
 * Every section of `npm run bench`, in the order they run and print. A new measurement is a
 * module of its own in this folder exporting a `BenchSection`, added here.
 */
import type { BenchSection } from '../section'
import { innerAccessibilitySection } from './innerAccessibility'
import { lighthouseSection } from './lighthouseScores'
import { longListSection } from './longList'
import { orderDetailsSection } from './orderDetails'
import { pathBytesSection } from './pathBytes'
import { photoUploadSection } from './photoUpload'
import { scanningSection } from './scanning'
import { screenTapsSection } from './screenTaps'
import { startToDataSection } from './startToData'
import { warmStartSection } from './warmStart'

export const SECTIONS: readonly BenchSection[] = [
  // bytes first: Lighthouse's board rows name the LCP element it saw when Lighthouse cannot
  pathBytesSection,
  lighthouseSection,
  innerAccessibilitySection,
  startToDataSection,
  warmStartSection,
  screenTapsSection,
  orderDetailsSection,
  longListSection,
  photoUploadSection,
  scanningSection,
]
