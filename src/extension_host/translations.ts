/**
 * Translations of an extension: the manifest's own resource, else the file
 * "/app/translations/<locale>.json" under the extension's base URL, falling
 * back to the default locale. Nothing is cached: every frame load asks again.
 */
import type { LocaleResource } from './message_manager';

/** Gets one translation file; resolves with the parsed JSON. */
export function fetchTranslationFile(url: string, locale: unknown): Promise<LocaleResource> {
  return new Promise((resolve, reject) => {
    let xhr: XMLHttpRequest;
    try {
      xhr = new XMLHttpRequest();
      xhr.open('GET', url, true);
    } catch {
      reject();
      return;
    }
    xhr.onloadend = () => {
      if (xhr.status !== 200) {
        reject(xhr.status);
        return;
      }
      try {
        resolve({ locale, content: JSON.parse(xhr.responseText) as unknown });
      } catch (error) {
        reject(error);
      }
    };
    try {
      xhr.send();
    } catch {
      reject();
    }
  });
}

/** The manifest fields translations are found by. */
interface LocaleSource {
  locale?: unknown;
  localeResource?: unknown;
}

/** The translations of one extension, given its data and base URL. */
export function fetchLocaleResource(
  ext: LocaleSource,
  baseURL: () => string,
  defaultLocale: string,
  fetchFile: (url: string, locale: unknown) => Promise<LocaleResource> = fetchTranslationFile,
): Promise<LocaleResource> {
  const locale = ext.locale;
  if (locale === undefined || locale === null || locale === '') return Promise.reject();
  if (ext.localeResource !== undefined && ext.localeResource !== null) {
    return Promise.resolve({ locale, content: ext.localeResource });
  }
  const pathOf = (code: unknown) => `${baseURL()}/app/translations/${String(code)}.json`;
  return fetchFile(pathOf(locale), locale).catch(() => {
    if (locale === defaultLocale) return Promise.reject();
    return fetchFile(pathOf(defaultLocale), defaultLocale);
  });
}
