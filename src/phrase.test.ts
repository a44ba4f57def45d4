/*
 * Checks the phrase table through its public getters and the language setter. All tests share the
 * one `phrase` object, so the language is put back to 'EN' after each of them; without that, a
 * test that ends in French would change the texts the next one reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { english, type PhraseName, Phrases, phrase } from './phrase.ts';

afterEach(() => {
  phrase.language = 'EN';
});

describe('Phrases', () => {
  it('is one table of the run', () => {
    expect(Phrases.instance).toBe(phrase);
  });

  it('speaks English by default', () => {
    expect(phrase.language).toBe('EN');
    expect(phrase.yes).toBe('Yes');
    expect(phrase.siteUnreachable).toBe('This site can’t be reached');
    // The line breaks are part of the text, and the second and third lines keep the space that
    // follows each break.
    expect(phrase.somethingWentWrong.split('\n')).toEqual([
      'Something went wrong.',
      ' Try going back or restarting the application.',
      ' If this problem persists please contact us.',
    ]);
  });

  it.each([
    ['yes', 'Oui'],
    ['no', 'Non'],
    ['noData', '(FR) No data'],
    ['localSavingUnavailable', 'Enregistrement local indisponible'],
    ['close', '(FR) Close'],
    ['checkConnection', '(FR) Check your connection'],
    ['postmasterPhrase002', '(FR) There are {jobs} pending posts'],
  ] as [PhraseName, string][])('under "fr", %s reads %j', (name, text) => {
    phrase.language = 'fr';
    expect(phrase.language).toBe('FR');
    expect(phrase[name]).toBe(text);
  });

  it('every getter answers its own table text in English and the marked text in French', () => {
    // Walking the keys of the table catches a getter that is missing or passes another phrase's
    // name.
    for (const name of Object.keys(english) as PhraseName[]) {
      phrase.language = 'EN';
      expect(phrase[name]).toBe(english[name]);
      phrase.language = 'FR';
      // These four have their own French entry, so the prefix rule does not hold for them;
      // 'noData' differs only in the small d.
      if (!['yes', 'no', 'noData', 'localSavingUnavailable'].includes(name))
        expect(phrase[name]).toBe('(FR) ' + english[name]);
    }
  });

  it.each([['de'], [null], [undefined], [''], ['french']])(
    'leaves the language unchanged for %j',
    (value) => {
      // Starting from French shows that a rejected value keeps the current language and does not
      // fall back to the default.
      phrase.language = 'FR';
      phrase.language = value as string | null;
      expect(phrase.language).toBe('FR');
    },
  );

  it('goes back to English when set to "EN" again, as at a logoff', () => {
    phrase.language = 'Fr';
    phrase.language = 'en';
    expect(phrase.close).toBe('Close');
  });
});
