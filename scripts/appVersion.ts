import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { versionCodeOf } from '../app/version'

/** The app's version, whose one home is package.json. */
export function appVersion(root: string): { name: string; code: number } {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
  return { name: version, code: versionCodeOf(version) }
}

/** The iOS project's version settings set to the app's version. */
export function stampIosVersion(pbxproj: string, version: { name: string; code: number }): string {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version.name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${version.code};`)
}
