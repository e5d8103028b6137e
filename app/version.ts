/** "1.0.49" → 1049: major*1000 + minor*100 + patch, the code the stores and the version check compare. */
export function versionCodeOf(name: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(name)
  if (!parts) throw new Error(`version "${name}" is not major.minor.patch`)
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number]
  if (minor > 9 || patch > 99) throw new Error(`version "${name}" does not fit major*1000 + minor*100 + patch`)
  return major * 1000 + minor * 100 + patch
}
