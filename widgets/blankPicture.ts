/**
 * A transparent 1×1 GIF for a picture held back: the element keeps its box, drawn empty. An
 * `<img>` without a `src` is drawn as a broken picture (a frame in WebKit, an icon elsewhere) and
 * fires an error.
 */
export const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'
