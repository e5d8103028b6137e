// Pictograms on a 48-unit grid, drawn in one colour: line work with a few solid parts, so they
// read at 24 px in the tab bar as well as inside a category disc.

type Glyph = (c: string) => string

/**
 * The group carries the stroke, and the shapes in body inherit it along with fill none. Solid
 * parts are therefore joined on outside this call, with their own fill. The width is in grid units
 * and scales with the drawing: 3 becomes 1.5 px when the 48-unit grid is shown at 24 px.
 */
const line = (c: string, body: string, width = 3) =>
  `<g fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`

/**
 * The satisfies clause at the end checks that each entry maps a colour to markup and types c as a
 * string, yet keeps the exact keys, which a Record annotation would widen to string. The entries
 * are fragments without an svg root, so callers pass them through place(), which scales by size /
 * 48: the 112-unit pictogram in a banner grows 2.33 times. The colour goes into the attributes
 * unescaped.
 */
export const glyphs = {
  // Tab bar
  home: (c) => line(c, '<path d="M6 22 24 7l18 15"/><path d="M11 19v21h26V19"/>') + `<rect x="20" y="28" width="8" height="12" rx="1.5" fill="${c}"/>`,
  publish: (c) => line(c, '<rect x="6" y="6" width="36" height="36" rx="10"/><path d="M24 15v18M15 24h18"/>'),
  // The shoulder path is left open, so no line is drawn along the bottom at y 42.
  person: (c) => line(c, '<circle cx="24" cy="15" r="8"/><path d="M8 42c1.5-9 8-14 16-14s14.5 5 16 14"/>'),

  // Home shortcuts
  project: (c) =>
    line(c, '<path d="M8 42h32"/><path d="M13 42V22h14v20"/><path d="M32 42V8"/><path d="M18 8h22"/><path d="M36 8v8"/>', 2.6) +
    `<path d="M17 26h2v3h-2zM21 26h2v3h-2zM17 32h2v3h-2zM21 32h2v3h-2z" fill="${c}"/><rect x="34" y="16" width="4" height="5" rx="1" fill="${c}"/>`,
  tools: (c) =>
    line(c, '<path d="M28 9a8 8 0 0 0 10.5 10.5L19 39a3.5 3.5 0 0 1-5-5L33.5 14.5A8 8 0 0 0 28 9z"/><path d="M9 12l6-6 5 5-6 6z"/><path d="M17 14l15 15"/>', 2.6),
  house: (c) => line(c, '<path d="M5 23 24 8l19 15"/><path d="M10 19v21h28V19"/><path d="M20 40V29h8v11"/>', 2.8) + `<rect x="30" y="7" width="5" height="8" fill="${c}"/>`,
  briefcase: (c) => line(c, '<rect x="6" y="15" width="36" height="25" rx="4"/><path d="M17 15v-4a3 3 0 0 1 3-3h8a3 3 0 0 1 3 3v4"/><path d="M6 25h36"/>', 2.8) + `<rect x="21" y="22" width="6" height="7" rx="1.5" fill="${c}"/>`,
  // The dome is a half circle of radius 16 over y 34, so its top is at y 18. The short stem runs
  // from there up to y 14, inside the solid knob, which reaches down to y 15; that overlap joins
  // them without a gap.
  dining: (c) => line(c, '<path d="M8 34a16 16 0 0 1 32 0z"/><path d="M5 38h38"/><path d="M24 14v4"/>', 2.8) + `<circle cx="24" cy="12" r="3" fill="${c}"/>`,
  // Also the fallback for a banner that has neither a scene nor a glyph, so the key must stay. The
  // bow's two loops mirror each other about x 24, the ribbon's line.
  gift: (c) => line(c, '<rect x="7" y="19" width="34" height="8" rx="2"/><path d="M10 27v14h28V27"/><path d="M24 19v22"/><path d="M24 19c-3-7-12-9-12-3 0 3 6 3 12 3zM24 19c3-7 12-9 12-3 0 3-6 3-12 3z"/>', 2.6),

  // Service categories
  bricks: (c) => line(c, '<rect x="6" y="10" width="36" height="28" rx="2"/><path d="M6 19.3h36M6 28.6h36M18 10v9.3M30 10v9.3M12 19.3v9.3M24 19.3v9.3M36 19.3v9.3M18 28.6V38M30 28.6V38"/>', 2.4),
  roller: (c) => line(c, '<rect x="7" y="7" width="28" height="10" rx="3"/><path d="M35 12h5v10H23v6"/>', 2.8) + `<rect x="20" y="28" width="6" height="14" rx="2" fill="${c}"/>`,
  bolt: (c) => `<path d="M27 4 10 27h11l-4 17 19-25H25z" fill="${c}"/>`,
  umbrella: (c) => line(c, '<path d="M5 24a19 19 0 0 1 38 0z"/><path d="M24 24v13a4 4 0 0 1-8 0"/><path d="M24 5v2"/>', 2.8) + `<path d="M38 30c2 3 3 5 3 6.5a3 3 0 0 1-6 0c0-1.5 1-3.5 3-6.5z" fill="${c}"/>`,
  beam: (c) => line(c, '<path d="M6 10h36M6 38h36M6 10l9 28 9-28 9 28 9-28"/>', 2.8),
  window: (c) => line(c, '<rect x="8" y="5" width="32" height="38" rx="2"/><path d="M24 5v38M8 24h32"/><path d="M13 11l6 6M29 11l6 6"/>', 2.6),
  // The wide rounded rectangle fills the hollow between the three circles, so the crown reads as
  // one mass. The parts overlap, which stays invisible only with an opaque colour; a translucent
  // one would show darker patches.
  tree: (c) => `<g fill="${c}"><circle cx="24" cy="15" r="11"/><circle cx="14" cy="24" r="8.5"/><circle cx="34" cy="24" r="8.5"/><rect x="14" y="20" width="20" height="12" rx="6"/><rect x="21.5" y="28" width="5" height="14" rx="1.5"/></g>` + line(c, '<path d="M12 43h24"/>', 3),
  cone: (c) => line(c, '<path d="M6 42h36"/><path d="M10 42 20 8h8l10 34"/>', 2.8) + `<path d="M16.5 20h15l2 7h-19zM13.5 31h21l2 6h-25z" fill="${c}"/>`,
  flame: (c) => `<path d="M24 4c2 8 12 12 12 24a12 12 0 0 1-24 0c0-6 3-10 6-13 0 5 2 8 5 9-2-6 0-14 1-20z" fill="${c}"/>`,
  aircon: (c) => line(c, '<rect x="5" y="8" width="38" height="17" rx="3"/><path d="M11 20h26"/><path d="M14 31v9M24 31v11M34 31v9"/>', 2.6),
  wifi: (c) => line(c, '<path d="M6 19a26 26 0 0 1 36 0"/><path d="M12 26a17 17 0 0 1 24 0"/><path d="M18 33a8 8 0 0 1 12 0"/>', 3) + `<circle cx="24" cy="39" r="3.5" fill="${c}"/>`,
  excavator: (c) =>
    line(c, '<rect x="4" y="35" width="26" height="8" rx="4"/><path d="M7 35V25h8V15h9v10h4v10"/><path d="M26 26l10-14 8 9"/>', 2.6) +
    `<path d="M40 20l6 3-1 9-8-3z" fill="${c}"/><rect x="17" y="18" width="5" height="5" fill="${c}"/>`,
  pallet: (c) => line(c, '<rect x="7" y="24" width="15" height="12" rx="1.5"/><rect x="26" y="24" width="15" height="12" rx="1.5"/><rect x="16" y="10" width="16" height="12" rx="1.5"/><path d="M5 41h38"/>', 2.6),
  helmet: (c) => line(c, '<path d="M8 32a16 16 0 0 1 32 0"/><path d="M4 36h40"/><path d="M24 16v8M18 18l2 7M30 18l-2 7"/>', 3) + `<rect x="20" y="12" width="8" height="5" rx="2" fill="${c}"/>`,
  drafting: (c) => line(c, '<path d="M6 42V8l34 34z"/><path d="M13 35V25l10 10z"/><path d="M34 5l7 7-17 17-9 2 2-9z"/>', 2.6),
  clipboard: (c) => line(c, '<rect x="9" y="8" width="30" height="35" rx="3"/><path d="M18 8V5h12v3"/><path d="M16 26l5 5 11-11"/>', 2.8),
  // The nine keys stand 7 units apart in both directions: x 17, 24 and 31, y 25, 32 and 39. With
  // radius 2.2 that leaves 2.6 units between neighbours.
  calculator: (c) =>
    line(c, '<rect x="10" y="4" width="28" height="40" rx="4"/>', 2.8) +
    `<rect x="15" y="9" width="18" height="8" rx="1.5" fill="${c}"/><g fill="${c}"><circle cx="17" cy="25" r="2.2"/><circle cx="24" cy="25" r="2.2"/><circle cx="31" cy="25" r="2.2"/><circle cx="17" cy="32" r="2.2"/><circle cx="24" cy="32" r="2.2"/><circle cx="31" cy="32" r="2.2"/><circle cx="17" cy="39" r="2.2"/><circle cx="24" cy="39" r="2.2"/><circle cx="31" cy="39" r="2.2"/></g>`,
  certificate: (c) => line(c, '<rect x="5" y="7" width="38" height="28" rx="3"/><path d="M11 15h16M11 21h12"/><circle cx="34" cy="25" r="5"/><path d="M31 30l-2 11 5-3 5 3-2-11"/>', 2.6),
  survey: (c) => line(c, '<rect x="15" y="5" width="18" height="11" rx="3"/><path d="M33 10h6"/><path d="M24 16v6M24 22 12 43M24 22l12 21M24 22v21"/>', 2.6),
  spray: (c) => line(c, '<path d="M16 17h14l3 6v19H13V23z"/><path d="M18 17V9h10l6 4"/><path d="M18 30h10"/>', 2.6) + `<g fill="${c}"><circle cx="40" cy="8" r="1.8"/><circle cx="43" cy="14" r="1.8"/><circle cx="39" cy="18" r="1.8"/></g>`,
  // The wheels come after the outline so that they cover its lower edge at y 34 and 35. Drawn
  // first, they would have the body's line running across them.
  truck: (c) => line(c, '<path d="M4 12h24v22H4z"/><path d="M28 19h9l7 8v7H28"/>', 2.6) + `<g fill="${c}"><circle cx="12" cy="37" r="4.5"/><circle cx="35" cy="37" r="4.5"/></g>`,
  // The inner disc of radius 4.5 stays clear of the ring around it: the ring's stroke reaches in
  // to 9 - 1.3 = 7.7, which leaves a gap of 3.2 units.
  appliance: (c) =>
    line(c, '<rect x="9" y="5" width="30" height="38" rx="4"/><path d="M9 13h30"/><circle cx="24" cy="28" r="9"/>', 2.6) +
    `<g fill="${c}"><circle cx="15" cy="9" r="1.6"/><circle cx="20" cy="9" r="1.6"/><rect x="28" y="8" width="7" height="2.4" rx="1"/></g><circle cx="24" cy="28" r="4.5" fill="${c}"/>`,
  // The two lines keep the pipe 10 units wide on both arms, at y 14 and 24 across and at x 32 and
  // 22 down. The solid collars hide the open line ends.
  pipe: (c) => line(c, '<path d="M6 14h18a8 8 0 0 1 8 8v20"/><path d="M6 24h14a2 2 0 0 1 2 2v16"/>', 2.8) + `<rect x="4" y="11" width="5" height="16" rx="1.5" fill="${c}"/><rect x="19" y="39" width="16" height="5" rx="1.5" fill="${c}"/>`,

  // Small marks
  pin: (c) => `<path d="M24 4a15 15 0 0 1 15 15c0 11-15 25-15 25S9 30 9 19A15 15 0 0 1 24 4zm0 9a6 6 0 1 0 0 12 6 6 0 0 0 0-12z" fill="${c}" fill-rule="evenodd"/>`,
  megaphone: (c) => `<path d="M6 19h7l17-10v30L13 29H6z" fill="${c}"/>` + line(c, '<path d="M35 17a9 9 0 0 1 0 14"/><path d="M39 12a16 16 0 0 1 0 24"/><path d="M13 29l3 11h5l-2-10"/>', 2.8),
  // Two strokes falling to a point, two bars and a stem form the currency sign, as paths, so this
  // glyph needs no font.
  coin: (c) => line(c, '<circle cx="24" cy="24" r="17"/><path d="M18 16l6 8 6-8M17 26h14M17 32h14M24 24v12"/>', 3),
  share: (c) => line(c, '<circle cx="36" cy="11" r="5"/><circle cx="12" cy="24" r="5"/><circle cx="36" cy="37" r="5"/><path d="M16.5 21.5l15-8M16.5 26.5l15 8"/>', 3),
  crown: (c) => `<path d="M6 16l9 8 9-14 9 14 9-8-4 22H10z" fill="${c}"/>` + line(c, '<path d="M10 42h28"/>', 3),
  invite: (c) => line(c, '<rect x="5" y="11" width="38" height="28" rx="3"/><path d="M5 14l19 13 19-13"/>', 2.8),
  car: (c) => line(c, '<path d="M6 32v-7l5-10h26l5 10v7z"/><path d="M11 25h26"/>', 2.8) + `<g fill="${c}"><circle cx="14" cy="34" r="4.5"/><circle cx="34" cy="34" r="4.5"/></g>`,
} satisfies Record<string, Glyph>

/**
 * Follows the object's keys by itself: a new pictogram becomes a valid name at once, and removing
 * one turns each remaining literal use of it into a type error.
 */
export type GlyphName = keyof typeof glyphs
