/*
 * Checks the two treatments of odd characters in names: isBlankName and shownName decide whether a
 * name would draw anything, while withoutControls removes control characters from what is stored.
 * The first only judges a text and leaves it unchanged; the second alters it. The last test
 * follows the removal through the player, edit and game forms.
 */
import { describe, expect, it } from 'vitest';
import { limitText } from './limits';
import { isBlankName, shownName, withoutControls } from './names';
import { RVPlayerClass } from './rvPlayerClass';
import { RVGameClass } from './rvGameClass';
import { NXPlayerClass } from './nxPlayerClass';

const NOW = new Date(2026, 4, 2, 11, 0, 0).getTime() * 1000;

describe('a name that shows nothing', () => {
  it.each([
    ['empty', ''],
    ['spaces', '   '],
    ['a tab and line breaks', '\t\r\n'],
    ['no-break and ideographic spaces', '\u00a0\u3000\u2007'],
    ['zero-width spaces', '\u200b\u200b'],
    ['zero-width joiner and non-joiner', '\u200d\u200c'],
    ['word joiner and byte order mark', '\u2060\ufeff'],
    ['direction marks and overrides', '\u200e\u200f\u202e\u2066'],
    ['a soft hyphen', '\u00ad'],
    ['Hangul fillers', '\u3164\u115f'],
    ['a variation selector alone', '\ufe0f'],
    ['a combining grapheme joiner', '\u034f'],
    ['the blank Braille pattern', '\u2800'],
    ['line and paragraph separators', '\u2028\u2029'],
    ['controls', '\u0000\u0007\u007f\u0085'],
  ])('is blank: %s', (_, name) => {
    expect(isBlankName(name)).toBe(true);
    // The fallback stands in for the whole name, so a sentence never shows an empty gap.
    expect(shownName(name, 'this player')).toBe('this player');
  });

  it.each([
    ['a Latin name', 'Ana'],
    ['a digit', '0'],
    ['a dot', '.'],
    ['an emoji', '⚽'],
    ['an emoji with its variation selector', '❤️'],
    ['a family joined by zero-width joiners', '👨‍👩‍👧'],
    ['a flag', '🇳🇿'],
    ['Arabic', 'زينب'],
    ['Hebrew with a direction mark', '\u200fשרה'],
    ['Chinese and Japanese', '佐藤 花子'],
    ['Devanagari', 'अनन्या'],
    ['Cyrillic and Polish', 'Юлія Łukasz'],
    ['a letter among zero-width spaces', '\u200bA\u200b'],
  ])('shows something: %s', (_, name) => {
    expect(isBlankName(name)).toBe(false);
    // One visible character is enough, and the name comes back exactly as given: the zero-width
    // spaces around the A are not trimmed.
    expect(shownName(name, 'this player')).toBe(name);
  });
});

describe('control characters', () => {
  it.each([
    ['a NUL inside', 'Sam\u0000Lee', 'SamLee'],
    ['a leading tab', '\tAna', 'Ana'],
    ['bell, escape and DEL', '\u0007A\u001b[31mB\u007f', 'A[31mB'],
    ['C1 controls', 'Bo\u0085\u009b', 'Bo'],
    ['a carriage return before a line feed', 'Sam\r\nLee', 'Sam\nLee'],
    ['a line feed stays', 'Left wing\nfast', 'Left wing\nfast'],
    ['emoji sequences stay whole', '👨‍👩‍👧 ❤️ 🇳🇿', '👨‍👩‍👧 ❤️ 🇳🇿'],
    ['right-to-left text and its marks stay', '\u202bزينب\u202c \u200fשרה', '\u202bزينب\u202c \u200fשרה'],
    ['every script stays', 'Юлія 佐藤 अनन्या', 'Юлія 佐藤 अनन्या'],
  ])('%s', (_, typed, kept) => {
    // Only the control characters themselves go. Of an escape sequence the ESC is dropped and its
    // printable rest, [31m, stays in the text.
    expect(withoutControls(typed)).toBe(kept);
    // These texts are far below the length limit, so limitText must give the same result through
    // its call to withoutControls.
    expect(limitText(typed)).toBe(kept);
  });

  it('are dropped from every name, jersey and note the forms store', () => {
    // The escape takes exactly four digits, so the jersey is a NUL followed by the digit 7, not
    // one character.
    const player = new RVPlayerClass('p1', 'g1', '\u00007', 'Ana\u0008', NOW);
    // Notes are assigned after construction, so cleaning done only in a constructor would miss
    // them; it has to happen when the form is written.
    player.playerNotes = 'Keeper\u0000\nleft';
    expect(player.toJson(NOW)).toMatchObject({ jersey: '7', playerName: 'Ana', playerNotes: 'Keeper\nleft' });
    const edit = NXPlayerClass.forEditing(player);
    edit.playerName = '\u001bBo';
    // forEditing copies the jersey and the name was set on the copy, so both must be cleaned by
    // the edit form's own writer.
    expect(edit.toJson()).toMatchObject({ jersey: '7', playerName: 'Bo' });
    expect(new RVGameClass('', 'Cup\u0007 final', NOW).toJson()['gameName']).toBe('Cup final');
  });
});
