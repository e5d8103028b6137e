// `npm run native:sync`: after the native build, copies it into both shell projects, updates their
// plugin lists, and writes the version from package.json into the iOS project (Android's
// build.gradle reads it there itself). On a clean checkout it changes no committed file.
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appVersion, stampIosVersion } from './appVersion'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
execFileSync(join(root, 'node_modules/.bin/cap'), ['sync'], { cwd: root, stdio: 'inherit', env: { ...process.env, CAPACITOR_TELEMETRY: 'false' } })

const pbxproj = join(root, 'ios/App/App.xcodeproj/project.pbxproj')
const before = readFileSync(pbxproj, 'utf8')
const after = stampIosVersion(before, appVersion(root))
if (after !== before) writeFileSync(pbxproj, after)
