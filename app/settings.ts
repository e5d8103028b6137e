import { settingsFrom } from './settingsFrom'

// The app's configuration, from the variables of the build that made it (app/settingsFrom.ts).
export const settings = settingsFrom(import.meta.env, window.location.origin)
