// @vitest-environment jsdom
import { alpha } from '@mui/material/styles';
import { existsSync, readFileSync } from 'node:fs';
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import look from './look.module.css';
import { MOVE_MS } from './heldRowOrder';
import { PLAYER_TILE_HEIGHT } from './screens/playerTileSize';
import { appTheme, readableShades } from './theme';

/**
 * Holds the CSS modules to the TypeScript theme, since a stylesheet keeps its own written copy of
 * colours, sizes and times. Each module is looked at twice: as built, through the class and value
 * names it exports, and as plain text read from disk. The first tests check the names against the
 * declaration files, the later ones check values, computed text styles and fragments of the
 * source. The tests share `modules` and `sources`, which are filled once on loading and not
 * changed.
 */
const { palette, shadows, shape, typography, zIndex } = appTheme;

// Every module with its source and its hand-written declaration.
const modules = import.meta.glob<{ default: Record<string, string> }>('./**/*.module.css', { eager: true });
/**
 * Takes a path relative to this folder. A missing file gives undefined instead of throwing, so
 * that the declaration test can fail with its own message.
 */
const read = (path: string) => {
  const file = new URL(path, import.meta.url);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
};
/**
 * The glob has just found each of these files, so the text is there and the assertion holds. The
 * keys are the glob's own, such as './screens/GamePage.module.css'.
 */
const sources = Object.fromEntries(Object.keys(modules).map((path) => [path, read(path)!]));

/** The class names a module's selectors use, and the values it defines. */
function namesIn(source: string): Set<string> {
  // Comments go first: a file name in one, with its dots, would be read as class names.
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '');
  const names = new Set([...text.matchAll(/^@value\s+([A-Za-z_][\w-]*)\s*:/gm)].map((m) => m[1]!));
  // Left in, these lines would run on into the first selector. That text would then start with
  // "@", and the first rule's classes would be skipped as an at-rule's.
  const rules = text.replace(/^@value[^;]*;/gm, '');
  for (const [, selector] of rules.matchAll(/([^{}]*)\{/g)) {
    if (selector!.trim().startsWith('@')) continue;
    for (const [, name] of selector!.matchAll(/\.([A-Za-z_][\w-]*)/g)) names.add(name!);
  }
  return names;
}

describe('the fixed classes', () => {
  it('declare, in each module’s types, exactly the classes and values it has', () => {
    const paths = Object.keys(sources);
    // With an empty glob the loop below would check nothing and pass.
    expect(paths.length).toBeGreaterThan(10);
    for (const path of paths) {
      const types = read(`${path}.d.ts`);
      expect(types, `${path} has no declaration beside it`).toBeDefined();
      // A name here is made of letters, digits and underscores. A hyphenated class is found in the
      // stylesheet but not here, so it fails the comparison.
      const names = new Set([...types!.matchAll(/readonly (\w+): string;/g)].map((m) => m[1]!));
      // Compared as sets: a name missing on either side fails, while order and repeats do not
      // matter.
      expect(names, path).toEqual(namesIn(sources[path]!));
      // The declaration and the source could agree and the built module still lack the name, so
      // its export is checked too.
      for (const name of names) expect(modules[path]!.default[name], `${path}: ${name}`).toBeTruthy();
    }
  });

  it('never name a class as a value they take, which would put the value in its selector', () => {
    for (const [path, source] of Object.entries(sources)) {
      const text = source.replace(/\/\*[\s\S]*?\*\//g, '');
      const taken = [...text.matchAll(/^@value\s+([^;]+?)\s+from\s/gm)].flatMap((m) =>
        m[1]!.split(',').map((name) => name.trim()),
      );
      const classes = [...text.replace(/^@value[^;]*;/gm, '').matchAll(/\.([A-Za-z_][\w-]*)[^{};]*\{/g)].map(
        (m) => m[1]!,
      );
      // Comparing the clashing names with an empty list makes a failure show which they are.
      expect(
        classes.filter((name) => taken.includes(name)),
        path,
      ).toEqual([]);
    }
  });

  // Values exported by a stylesheet are strings, so numbers of the theme are turned into text
  // first: a radius of 8 would be compared as "8px". Colours are compared as text too, so the
  // stylesheet has to spell them just as the theme does.
  it('take the theme’s colours, shadows and sizes', () => {
    expect({
      primaryMain: look.primaryMain,
      primaryDark: look.primaryDark,
      onPrimary: look.onPrimary,
      primaryHover: look.primaryHover,
      primaryPressed: look.primaryPressed,
      secondaryMain: look.secondaryMain,
      secondaryDark: look.secondaryDark,
      onSecondary: look.onSecondary,
      textPrimary: look.textPrimary,
      textSecondary: look.textSecondary,
      paper: look.paper,
      actionActive: look.actionActive,
      actionSelected: look.actionSelected,
      actionDisabled: look.actionDisabled,
      actionDisabledBackground: look.actionDisabledBackground,
      grey300: look.grey300,
      secondaryContainer: look.secondaryContainer,
      leaveBehind: look.leaveBehind,
      commonWhite: look.commonWhite,
      radius: look.radius,
      fontFamily: look.fontFamily,
      shadows: [look.shadow1, look.shadow2, look.shadow4, look.shadow6, look.shadow8],
      speedDialLayer: look.speedDialLayer,
    }).toEqual({
      primaryMain: palette.primary.main,
      primaryDark: palette.primary.dark,
      onPrimary: palette.primary.contrastText,
      primaryHover: alpha(palette.primary.main, palette.action.hoverOpacity),
      primaryPressed: alpha(palette.primary.main, 0.16),
      secondaryMain: palette.secondary.main,
      secondaryDark: palette.secondary.dark,
      onSecondary: palette.secondary.contrastText,
      textPrimary: palette.text.primary,
      textSecondary: palette.text.secondary,
      paper: palette.background.paper,
      actionActive: palette.action.active,
      actionSelected: palette.action.selected,
      actionDisabled: palette.action.disabled,
      actionDisabledBackground: palette.action.disabledBackground,
      grey300: palette.grey[300],
      secondaryContainer: palette.secondaryContainer.main,
      leaveBehind: readableShades.leaveBehind,
      commonWhite: palette.common.white,
      radius: `${String(shape.borderRadius)}px`,
      fontFamily: typography.fontFamily,
      shadows: [shadows[1], shadows[2], shadows[4], shadows[6], shadows[8]],
      speedDialLayer: String(zIndex.speedDial),
    });
    // The background behind the sort field's label is the page's.
    expect(palette.background.default).toBe(palette.background.paper);
  });

  // Each text class in a type of the theme, with what it sets apart from that type.
  it.each<[string, string, keyof typeof typography, CSSProperties]>([
    ['components/buttonLook', 'text', 'button', {}],
    ['components/ScreenHeading', 'title', 'h6', {}],
    ['components/ScreenLoadBoundary', 'text', 'body1', {}],
    ['components/UnsentIndicator', 'text', 'caption', {}],
    ['components/BarBoundary', 'bar', 'body2', {}],
    ['components/ReportTable', 'caption', 'body2', {}],
    ['components/SwipeToArchiveRow', 'leaving', 'body1', { fontWeight: 500 }],
    ['screens/SortField', 'label', 'body1', { fontSize: '0.75rem', lineHeight: '18px' }],
    ['screens/SortField', 'select', 'body1', { lineHeight: '1.4375em' }],
    ['screens/SidelineBar', 'counts', 'subtitle1', { fontWeight: 600 }],
    ['screens/SidelineBar', 'period', 'subtitle1', {}],
    ['screens/GameList', 'name', 'body1', {}],
    ['screens/GameList', 'day', 'body2', {}],
    ['screens/PlayerTile', 'jersey', 'h6', { fontWeight: 700, lineHeight: 1.2 }],
    ['screens/PlayerTile', 'name', 'subtitle1', { fontWeight: 500, lineHeight: 1.375 }],
    ['screens/PlayerTile', 'time', 'h6', { lineHeight: 1.3 }],
    ['screens/GamePage', 'clock', 'h6', { fontSize: '40px', lineHeight: '48px' }],
  ])('draw %s’s %s in the theme’s %s type', (path, name, variant, apart) => {
    // The span has to stand in the document for the stylesheets to apply to it.
    const element = document.body.appendChild(document.createElement('span'));
    // The class is looked up in the built module, because the name in the page may differ from the
    // one in the source.
    element.className = modules[`./${path}.module.css`]!.default[name]!;
    const drawn = getComputedStyle(element);
    // The differences are spread last and so win: the clock of GamePage takes 40px and 48px from
    // its row, and its family, weight and letter spacing from h6.
    const theme = { ...(typography[variant] as CSSProperties), ...apart };
    // Computed styles are strings, so a weight of 500 is compared as "500" and a line height of
    // 1.3 as "1.3". This counts on jsdom giving the line height as written, where a browser would
    // work it out in pixels.
    expect({
      fontFamily: drawn.fontFamily,
      fontWeight: drawn.fontWeight,
      fontSize: drawn.fontSize,
      lineHeight: drawn.lineHeight,
      letterSpacing: drawn.letterSpacing,
    }).toEqual({
      fontFamily: theme.fontFamily,
      fontWeight: String(theme.fontWeight),
      fontSize: theme.fontSize,
      lineHeight: String(theme.lineHeight),
      letterSpacing: theme.letterSpacing,
    });
  });

  // These are searches in the source text, so spacing and order count: with MOVE_MS at 300 the
  // file must contain "transition: transform 300ms ease-out" to the letter. Changing one of these
  // constants means changing the stylesheet with it.
  it('follow the sizes and times the screens compute with', () => {
    const source = (name: string) => sources[`./${name}.module.css`]!;
    // The rows glide for as long as the held order waits before it settles.
    expect(source('screens/GamePage')).toContain(`transition: transform ${String(MOVE_MS)}ms ease-out`);
    // A player's card fills its measured row, less its margins of 4 px.
    // The note of unsent changes sits under a snack bar.
    expect(source('components/UnsentIndicator')).toContain(`z-index: ${String(zIndex.snackbar - 1)}`);
    // The plain snack bar stands where MUI's would, and the title bar where its app bar would.
    expect(source('components/BarBoundary')).toContain(`z-index: ${String(zIndex.snackbar)}`);
    expect(source('components/ScreenBar')).toContain(`z-index: ${String(zIndex.appBar)}`);
    // The margins above and below, 4 px each, make the 8 taken off: a row of 80 px would need a
    // card of at least 72px.
    expect(source('screens/PlayerTile')).toContain(`min-height: ${String(PLAYER_TILE_HEIGHT - 8)}px`);
  });
});
