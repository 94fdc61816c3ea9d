// Names and notes as typed, pasted or written by other clients. A control character is never
// meant (it comes from a paste or another program) and is dropped before a text is stored; the line
// feed stays, for notes and for names other clients wrote on two lines. Format characters stay:
// emoji sequences are joined by them and right-to-left text is marked with them.

// A control character (C0, DEL, C1) other than the line feed.
const CONTROL = /[^\P{Cc}\n]/gu;
const HAS_CONTROL = /[^\P{Cc}\n]/u;

/** The text without its control characters; the line feed is kept. */
export function withoutControls(text: string): string {
  // Most texts have none, and the forms run this at every write of every player.
  return HAS_CONTROL.test(text) ? text.replace(CONTROL, '') : text;
}

// What draws nothing: spaces of every script, controls, format characters (zero-width spaces and
// joiners, direction marks), and the code points fonts leave out (fillers, variation selectors),
// and the blank Braille pattern.
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\u2800]/u;

/** True when the text shows nothing: empty, blank, or made only of characters that draw nothing. */
export function isBlankName(text: string): boolean {
  return !VISIBLE.test(text);
}

/** The name to show in a sentence, or `fallback` when it would show nothing. */
export function shownName(name: string, fallback: string): string {
  return isBlankName(name) ? fallback : name;
}
