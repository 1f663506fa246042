/** Where a failing journey leaves its screenshot. */
import { join, relative } from 'node:path'

function slug(text: string, max: number): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, max)
}

/**
 * One file per journey: the journey file and the line it is declared at come first, so two
 * journeys of one title (in two files, or twice in one) never overwrite each other's picture.
 */
export function screenshotPath(resultsDir: string, declaredAt: string | null, title: string): string {
  const place = declaredAt ? slug(declaredAt.replace(/^e2e\//, '').replace(/\.e2e\.ts:/, '-'), 60) : 'journey'
  return join(resultsDir, `${place}-${slug(title, 80) || 'journey'}.png`)
}

/** The line a failure message ends with, so the courier's screen at the failure is one click away. */
export function screenshotNote(root: string, path: string): string {
  return `screenshot: ${relative(root, path)}`
}
