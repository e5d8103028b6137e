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
 * or after its content changed height. Content that does not fill the box is at the bottom, so a
 * short first page still asks for the next one.
 */
export function bottomWatch(distance = BOTTOM_DISTANCE) {
  let atBottom = false
  let heightAtBottom = -1
  let contentHeight = 0
  // The first frame is drawn before the page has anything of its own to show.
  let firstLook = true
  // Where a jump to a remembered offset landed, until the page is scrolled away from there.
  let jumpedTo: number | undefined
  const stillThere = (box: ScrollBox) => {
    if (jumpedTo !== undefined && Math.abs(box.scrollTop - jumpedTo) > 1) jumpedTo = undefined
    return jumpedTo !== undefined
  }
  const reached = (box: ScrollBox): boolean => {
    if (stillThere(box)) return false
    if (box.scrollHeight !== heightAtBottom) atBottom = false
    const near = box.scrollTop + box.clientHeight >= box.scrollHeight - distance
    const now = near && !atBottom
    if (now) heightAtBottom = box.scrollHeight
    atBottom = near
    return now
  }
  const forget = () => {
    atBottom = false
    heightAtBottom = -1
    jumpedTo = undefined
  }
  return {
    /** A look at the box after it scrolled. */
    reached,
    /** After the page was scrolled by the program: the next look decides afresh. */
    forget,
    /**
     * After the page jumped to a remembered offset: where it landed counts as already reached, and
     * so do rows that settle their height there, so the jump alone never asks for the next page;
     * once the page is scrolled from there, the watch goes on as before.
     */
    jumped(box: ScrollBox) {
      atBottom = box.scrollTop + box.clientHeight >= box.scrollHeight - distance
      heightAtBottom = atBottom ? box.scrollHeight : -1
      jumpedTo = box.scrollTop
    },
    /**
     * A look after the content changed, `height` being how far it reaches. Content that grew (new
     * rows, a first page) makes the bottom a new place to reach, even where the box's own sizes stay
     * the same; content that shrank (a list emptied for a new search) asks for nothing. The first
     * look only takes the measure: an empty first frame is no bottom reached.
     */
    contentChanged(height: number, box: ScrollBox): boolean {
      const grew = height > contentHeight
      contentHeight = height
      if (firstLook) {
        firstLook = false
        return false
      }
      if (!grew || stillThere(box)) return false
      forget()
      return reached(box)
    },
  }
}
