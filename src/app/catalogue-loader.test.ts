/*
 * Runs readCatalogue and CatalogueLoader against the real catalogue files, with fetch replaced by
 * a mock that serves them from disk under the relative URLs the loader builds. Requests started
 * early are simulated through the tavixCatalogues global, which readCatalogue looks at before it
 * calls fetch. Both the mock and that global are shared by the whole process, so they are set up
 * per test and removed after it.
 */
import { readFileSync } from 'node:fs';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogueLoader, readCatalogue } from './catalogue-loader';

const catalogue = (lang: string) => readFileSync(new URL(`../assets/i18n/${lang}.json`, import.meta.url), 'utf8');

// A JSON body on a 404, so only the status can tell that the catalogue is missing.
const notFound = () => new Response('{"error":"not found"}', { status: 404, statusText: 'Not Found' });

/** The app's own files as the WebView serves them: the three catalogues, anything else 404. */
function serveAssets(url: string): Response {
  // 'fr' does not match, so it falls through to the 404 and plays the missing catalogue below.
  const m = /^\.\/assets\/i18n\/(en|it|el)\.json$/.exec(url);
  return m ? new Response(catalogue(m[1]), { status: 200 }) : notFound();
}

type Global = { tavixCatalogues?: Record<string, Promise<Response>> };

describe('catalogue loader', () => {
  const fetchMock = vi.fn(async (url: string) => serveAssets(url));

  beforeEach(() => {
    fetchMock.mockClear();
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Assigned directly rather than through stubGlobal, so unstubAllGlobals leaves it alone; an
    // entry left over would be read by the next test instead of fetch.
    delete (globalThis as Global).tavixCatalogues;
  });

  it('reads ./assets/i18n/{lang}.json when nothing was started early', async () => {
    const texts = await firstValueFrom(new CatalogueLoader().getTranslation('el'));
    expect(fetchMock).toHaveBeenCalledWith('./assets/i18n/el.json');
    expect(texts).toEqual(JSON.parse(catalogue('el')));
  });

  it('takes the request index.html started, once: a second read asks again', async () => {
    const early = new Response(JSON.stringify({ Login: 'Accedi (early)' }));
    (globalThis as Global).tavixCatalogues = { it: Promise.resolve(early) };

    expect(await readCatalogue('it')).toEqual({ Login: 'Accedi (early)' });
    expect(fetchMock).not.toHaveBeenCalled();
    // The first read deleted the 'it' entry before awaiting it, so this one goes to fetch and the
    // call count moves from 0 to 1.
    expect(await readCatalogue('it')).toEqual(JSON.parse(catalogue('it')));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a missing catalogue', lang: 'fr', early: undefined },
    { name: 'an early request that found no catalogue', lang: 'it', early: notFound },
    { name: 'a catalogue that is not JSON', lang: 'it', early: () => new Response('<html>', { status: 200 }) },
    { name: 'an early request that failed', lang: 'en', early: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('fails the load on $name', async ({ lang, early }) => {
    if (early) {
      const started = Promise.resolve().then(early);
      // Handles the rejection on a side branch only: `started` itself still rejects, so the loader
      // meets the failure.
      started.catch(() => undefined);
      (globalThis as Global).tavixCatalogues = { [lang]: started };
    }
    await expect(firstValueFrom(new CatalogueLoader().getTranslation(lang))).rejects.toThrow();
  });

  it('starts nothing until the load is subscribed', () => {
    new CatalogueLoader().getTranslation('en');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
