import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { defer, type Observable } from 'rxjs';

export const CATALOGUE_PATH = './assets/i18n/';

/** Catalogue requests index.html starts before the app's scripts arrive, by language. */
type EarlyCatalogues = Partial<Record<string, Promise<Response>>>;
const early = () => (globalThis as { tavixCatalogues?: EarlyCatalogues }).tavixCatalogues;

/**
 * Reads one catalogue with fetch: nothing else at start needs Angular's HTTP client. The phone's
 * language and English are usually on their way already (index.html starts them); each of those
 * requests is used once, so a later reload asks again. A catalogue that cannot be read, or that
 * is not JSON, fails the load.
 */
export async function readCatalogue(lang: string): Promise<TranslationObject> {
  const url = `${CATALOGUE_PATH}${lang}.json`;
  const started = early()?.[lang];
  if (started) delete early()![lang];
  const res = await (started ?? fetch(url));
  if (!res.ok) throw new Error(`catalogue ${url}: ${res.status} ${res.statusText}`.trimEnd());
  return (await res.json()) as TranslationObject;
}

export class CatalogueLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return defer(() => readCatalogue(lang));
  }
}
