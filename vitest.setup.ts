/*
 * Installs the console guard beforehand, then fails any test whose check returns problems.
 */
import { afterEach, beforeAll } from 'vitest'
import { consoleGuard } from './testing/consoleGuard'

beforeAll(() => consoleGuard.install())

afterEach(() => {
  const problems = consoleGuard.check()
  if (problems.length > 0) throw new Error(problems.join('\n'))
})
