/*
 * Checks the translation catalogues against each other and against the source code. The three JSON
 * files are compared as plain key-to-text maps, with English as the reference for the key set.
 * Separately, the source tree is walked and searched with patterns for the keys that screens look
 * up, and each one must exist in English; together the two checks cover the other languages. A
 * last test searches the Greek texts for Latin words.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import el from '../assets/i18n/el.json';
import en from '../assets/i18n/en.json';
import it_ from '../assets/i18n/it.json';

/**
 * The folder above this one, with its trailing separator, so cutting `src.length` characters off a
 * path leaves one like `app/home/home.page.ts`.
 */
const src = fileURLToPath(new URL('..', import.meta.url));
const catalogues: Record<string, Record<string, string>> = { en, it: it_, el };

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'assets' ? [] : sources(path);
    // Test files are left out, so a key quoted only in a test doesn't count as used.
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Keys the screens look up literally: `'Key' | translate` in templates, `instant('Key')` in code. */
function keysInUse(): Map<string, string> {
  // A key found in several files keeps the last one, which is enough to point at a user of it.
  const used = new Map<string, string>();
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/'((?:[^'\\]|\\.)+)'\s*\|\s*translate/g)) used.set(m[1], file);
    for (const m of text.matchAll(/instant\(\s*'((?:[^'\\]|\\.)+)'/g)) used.set(m[1], file);
  }
  return used;
}

describe('message catalogues', () => {
  it('hold the same keys in English, Italian and Greek, none empty', () => {
    const keys = Object.keys(en).sort();
    for (const [lang, cat] of Object.entries(catalogues)) {
      expect(Object.keys(cat).sort(), lang).toEqual(keys);
      expect(Object.entries(cat).filter(([, v]) => v.trim() === ''), lang).toEqual([]);
    }
  });

  it('have every key a screen looks up', () => {
    const used = keysInUse();
    // Two keys known to be in use prove that the search still finds things: with patterns that
    // matched nothing, `missing` would be empty and the test would pass.
    expect(used.has('No devices found') && used.has('Username is required')).toBe(true);
    const missing = [...used].filter(([k]) => !(k in en)).map(([k, f]) => `${k} (${f.slice(src.length)})`);
    expect(missing).toEqual([]);
  });
});

describe('the Greek catalogue', () => {
  // The brand, the languages' own names and the words Greek uses as they are (e-mail, Wi-Fi);
  // anything else in Latin letters is English left untranslated.
  const asTheyAre = new Set(['TAVIX', 'Tavix', 'Wi-Fi', 'email', 'e-mail', 'Email', 'English', 'Italiano']);
  it('has no English left in its texts', () => {
    const english = Object.entries(el as Record<string, string>).flatMap(([key, text]) => {
      // Placeholders go first, as their names are Latin in any language. A word needs two letters
      // or more and may hold hyphens, so `Wi-Fi` stays whole and matches the allowed set.
      const words = text.replace(/\{\{[^}]*\}\}/g, ' ').match(/[A-Za-z][A-Za-z-]*[A-Za-z]/g) ?? [];
      const left = words.filter((w) => !asTheyAre.has(w));
      return left.length ? [`${key}: ${left.join(' ')}`] : [];
    });
    expect(english).toEqual([]);
  });
});
