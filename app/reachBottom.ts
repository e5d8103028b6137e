/** The sizes of a scrolling box, as the DOM reports them. */
export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** Distance from the end at which a page counts as having reached the bottom. */
export const BOTTOM_DISTANCE = 50

/**
 * Says when a page newly reaches its bottom: once on arriving there, and again only after leaving it
 * or after its content changed height (new rows, the end text). Content that does not fill the box
 * is at the bottom, so a short first page still asks for the next one.
 */
export function bottomWatch(distance = BOTTOM_DISTANCE) {
  let atBottom = false
  let heightAtBottom = -1
  return {
    reached(box: ScrollBox): boolean {
      if (box.scrollHeight !== heightAtBottom) atBottom = false
      const near = box.scrollTop + box.clientHeight >= box.scrollHeight - distance
      const reached = near && !atBottom
      if (reached) heightAtBottom = box.scrollHeight
      atBottom = near
      return reached
    },
    /** After the page was scrolled by the program: the next look decides afresh. */
    forget(): void {
      atBottom = false
      heightAtBottom = -1
    },
  }
}
