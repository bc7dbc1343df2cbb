/**
 * The room the on-screen keyboard leaves the picker. A phone's browser shrinks only the visual
 * viewport for the keyboard (an Android WebView may shrink the whole page instead), so a sheet
 * fixed to the bottom of the page would sit behind it: the sheet follows the visual viewport,
 * lifted above the keyboard and no taller than what is left above it.
 */

/** Below this many pixels of room the whole sheet cannot show the field with three result rows. */
export const shortRoomPx = 600;

/** A keyboard takes far more than this share of the height it was opened over. */
const keyboardShare = 0.8;

export interface RoomInput {
  /** Height of the visual viewport now. */
  readonly room: number;
  /** The tallest the visual viewport has been while the sheet was open. */
  readonly tallest: number;
  /** Whether the search field has the focus, which on a phone brings up the keyboard. */
  readonly fieldFocused: boolean;
  /** What this gave last time. */
  readonly wasShort: boolean;
}

/**
 * While the customer types and the room is short, the sheet keeps only its header, the field and
 * the results; the rest comes back once the room has grown again (the keyboard has gone). Short
 * is short in itself (a small phone with its keyboard, a phone on its side) or short for this
 * phone (a tall one with its keyboard up). The field losing the focus alone changes nothing: a
 * tap on a result row takes the focus as the finger goes down, and the row must not move away
 * before the finger is lifted.
 */
export function typingWithLittleRoom({ room, tallest, fieldFocused, wasShort }: RoomInput): boolean {
  const short = room < shortRoomPx || room < tallest * keyboardShare;
  return short && (fieldFocused || wasShort);
}

/**
 * Writes the visual viewport onto `sheet` as `--keyboard-room` (its height) and `--keyboard-lift`
 * (how far its bottom is above the page's), and calls `onChange` with whether the customer is
 * typing with little room, each time either changes. Returns the stop.
 */
export function followKeyboardRoom(sheet: HTMLElement, field: () => Element | null, onChange: (typingShort: boolean) => void): () => void {
  const win = sheet.ownerDocument.defaultView;
  if (!win) return () => {};
  const vv = win.visualViewport;
  let tallest = 0;
  let last = false;
  const update = () => {
    const room = vv ? vv.height : win.innerHeight;
    const lift = vv ? Math.max(0, win.innerHeight - vv.offsetTop - vv.height) : 0;
    tallest = Math.max(tallest, room);
    sheet.style.setProperty('--keyboard-room', `${room}px`);
    sheet.style.setProperty('--keyboard-lift', `${lift}px`);
    const focused = field();
    const fieldFocused = focused !== null && focused === sheet.ownerDocument.activeElement;
    const short = typingWithLittleRoom({ room, tallest, fieldFocused, wasShort: last });
    if (short !== last) {
      last = short;
      onChange(short);
    }
  };
  update();
  const target: EventTarget = vv ?? win;
  target.addEventListener('resize', update);
  target.addEventListener('scroll', update);
  sheet.addEventListener('focusin', update);
  sheet.addEventListener('focusout', update);
  return () => {
    target.removeEventListener('resize', update);
    target.removeEventListener('scroll', update);
    sheet.removeEventListener('focusin', update);
    sheet.removeEventListener('focusout', update);
  };
}
