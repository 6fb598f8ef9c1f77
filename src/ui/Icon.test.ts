/*
 * Checks that the icon names, their drawings, the glyph table and the built font file agree with
 * one another. The font is read straight from its bytes to collect the code points it maps, and
 * these are compared with the table, so a table edited without rebuilding the font fails. The list
 * of names is the reference for both the table and the drawings, and must change along with them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dviconsGlyphs, fontAwesomeGlyphs } from './Icon';

const asset = (path: string) => fileURLToPath(new URL(`../assets/${path}`, import.meta.url));

/** The code points a TrueType font draws, from its format-4 character map. */
function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    // Directory records are 16 bytes each, starting at byte 12, with the table's offset 8 bytes
    // into the record.
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of cmap, not from the start of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    // The format stores twice the segment count, hence the halving.
    const segments = font.readUInt16BE(sub + 6) / 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(sub + 14 + s * 2);
      // Two padding bytes separate the end codes from the start codes. With 3 segments the ends
      // occupy 14 to 19, so the starts begin at 16 + 6 = 22.
      const start = font.readUInt16BE(sub + 16 + segments * 2 + s * 2);
      // The segment at 0xffff only closes the list and stands for no drawing.
      if (start === 0xffff) continue;
      for (let code = start; code <= end; code++) codes.add(code);
    }
  }
  return codes;
}

describe('the dvicons font', () => {
  const names = [
    'icon-add',
    'icon-chevron-down',
    'icon-chevron-left',
    'icon-chevron-right',
    'icon-close',
    'icon-date',
    'icon-email',
    'icon-email-1',
    'icon-information',
    'icon-lock-secured',
    'icon-menu',
    'icon-postal-carrier',
    'icon-settings',
    'icon-tracking-number',
    'icon-user',
  ];

  it('has a drawing and a distinct code point for every glyph the app uses', () => {
    const drawings = readdirSync(asset('icons/dvicons')).map((file) => file.replace(/\.svg$/, ''));
    expect(Object.keys(dviconsGlyphs).sort()).toEqual([...names].sort());
    expect(drawings.sort()).toEqual([...names].sort());
    expect(new Set(Object.values(dviconsGlyphs)).size).toBe(names.length);
  });

  it('was built from the current table: the font draws every code point', () => {
    const drawn = fontCodePoints(readFileSync(asset('fonts/dvicons.ttf')));
    for (const name of names) expect(drawn.has(dviconsGlyphs[name]), name).toBe(true);
    // A code point that must be absent shows that the reader does not simply report everything.
    expect(drawn.has(0xe9ff)).toBe(false);
  });

  it('knows the Font Awesome glyphs the kit names', () => {
    expect(fontAwesomeGlyphs['user-circle-o']).toBe(0xf2be);
    expect(fontAwesomeGlyphs.user).toBe(0xf007);
  });
});
