/*
 * Guards the web build's icon subset against the app's sources and the full glyph map. The first
 * group scans the source tree for quoted icon names and compares names and code points with
 * `ICON_GLYPHS`. The second builds its own small set with a hand-driven loader, so the test
 * decides when each fetch settles and whether it fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import wholeSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { ICON_GLYPHS } from './iconGlyphs';
import { MaterialCommunityIcons as WebIcons } from './icons.web';
import { subsetIconSet } from './subsetIconSet';

const whole = wholeSet as Record<string, number>;
/**
 * `fromCodePoint` also handles values above 0xFFFF, which `fromCharCode` would cut to 16 bits.
 */
const glyph = (name: string) => String.fromCodePoint(whole[name]);

/** Every string literal of the app's own sources (tests aside) that names an icon of the set. */
function namedIcons(): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && entry.name !== 'iconGlyphs.ts') {
        // Takes lowercase, hyphenated literals in single or double quotes: 'rocket-launch'
        // matches, while a name in a template literal or assembled at run time goes unseen.
        for (const match of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g)) {
          // `hasOwn` keeps a literal like 'constructor' from passing as an icon through the
          // prototype. The first file found is kept for the failure message.
          if (Object.hasOwn(whole, match[1]) && !found.has(match[1])) found.set(match[1], file);
        }
      }
    }
  };
  walk(path.join(__dirname, '..'));
  return found;
}

describe('the icons the web build draws at once', () => {
  it('hold every icon the sources name, so that none waits for the whole set', () => {
    const missing = [...namedIcons()].filter(([name]) => !(name in ICON_GLYPHS));
    expect(missing.map(([name, file]) => `${name} (${path.relative(process.cwd(), file)})`)).toEqual([]);
  });

  it('hold the glyphs of the whole set', () => {
    // A name the whole set lacks fails too, since `undefined` differs from its code.
    expect(Object.entries(ICON_GLYPHS).filter(([name, code]) => whole[name] !== code)).toEqual([]);
  });

  it('draw a listed icon at once', async () => {
    await render(<WebIcons testID="icon" name="printer" size={20} />);
    await waitFor(() => expect(screen.getByTestId('icon')).toHaveTextContent(glyph('printer')));
  });
});

describe('an icon outside the list', () => {
  it('is blank until the whole map came, then drawn; the map is fetched once; a failed fetch is tried again', async () => {
    // Holds one settling function per load; `fail` is read when that function is called, not when
    // the load starts.
    const fetches: (() => void)[] = [];
    let fail = true;
    const Icons = subsetIconSet({ printer: whole.printer }, 'material-community', 1, () => {
      const attempt = new Promise<Record<string, number>>((resolve, reject) =>
        fetches.push(() => (fail ? reject(new Error('offline')) : resolve(whole))),
      );
      return attempt;
    });
    await render(<Icons testID="rocket" name="rocket-launch" size={20} />);
    await waitFor(() => expect(fetches).toHaveLength(1));
    expect(screen.getByTestId('rocket')).not.toHaveTextContent(glyph('rocket-launch'));
    expect(screen.getByTestId('rocket')).not.toHaveTextContent('?');
    // The rejection clears the remembered promise, so the next mounted icon can start a second
    // load.
    await act(async () => fetches[0]());

    fail = false;
    // Both icons mount needing the map and share one pending load, which makes two fetches in
    // total, not three.
    await render(
      <>
        <Icons testID="rocket" name="rocket-launch" size={20} />
        <Icons testID="tree" name="pine-tree" size={20} />
      </>,
    );
    await waitFor(() => expect(fetches).toHaveLength(2));
    await act(async () => fetches[1]());
    await waitFor(() => expect(screen.getByTestId('rocket')).toHaveTextContent(glyph('rocket-launch')));
    expect(screen.getByTestId('tree')).toHaveTextContent(glyph('pine-tree'));
    expect(fetches).toHaveLength(2);
  });
});
