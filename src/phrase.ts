// The texts the engine itself shows to users: dialog buttons and titles, store labels, template errors,
// toasts. English is the default; under "FR" only yes, no and the notice that local saving is unavailable are
// translated, every other text is marked as untranslated by the prefix "(FR) ".

const french = 'FR';
/**
 * The trailing space belongs to the mark, since it is joined directly to the English text: '(FR) '
 * and 'Close' give '(FR) Close'.
 */
const untranslated = '(FR) ';

/** The English text of every phrase, by getter name. */
export const english = {
  yes: 'Yes',
  no: 'No',
  remove: 'Remove',
  clear: 'Clear',
  close: 'Close',
  application: 'Application',
  confirmExit: 'Are you sure you want to exit the app?',
  continueQuitting: 'You have unsaved changes. Continue quitting?',
  copiedToClipboard: 'Copied to Clipboard',
  fieldMandatory: 'Mandatory field',
  unauthorizedAccess: 'You are not authorized to access this page',
  errorParsingTemplate: 'Error parsing template',
  formNotFound: 'Form Not Found',
  fileNotFound: 'File Not Found',
  pageNotFound: 'Page Not Found',
  siteUnreachable: 'This site can’t be reached',
  checkConnection: 'Check your connection',
  notConnected: 'Not Connected',
  assetNotFound: 'Asset Not Found',
  missingOrInvalidURL: 'Missing or Invalid URL',
  cannotLaunchURL: 'Cannot Launch URL',
  store: 'Application Link',
  noMatchFound: 'No match found',
  noData: 'No Data',
  cancel: 'Cancel',
  connect: 'Connect',
  appUrl: 'Application URL (https://www.example.com/myapp)',
  appName: 'Application Name',
  missingURL: 'Missing URL',
  privacyPolicy: 'Privacy Policy',
  loadApp: 'Load App',
  addApp: 'Add App',
  connectAnApplication: 'Connect an Application',
  removeApp: 'Remove App?',
  save: 'Save',
  localSavingUnavailable: 'Local saving is unavailable',
  formNotSaved: 'The form could not be saved',
  reset: 'Reset',
  postmasterPhrase001: 'Background posting service started',
  postmasterPhrase002: 'There are {jobs} pending posts',
  somethingWentWrong:
    'Something went wrong.\n Try going back or restarting the application.\n If this problem persists please contact us.',
} as const;

/**
 * Derived from the keys of `english`, so a new entry there is at once a valid argument for `text`.
 * Its getter in `Phrases` still has to be written by hand.
 */
export type PhraseName = keyof typeof english;

/** The French texts that differ from the plain "(FR) " prefix. */
const frenchExceptions: Partial<Record<PhraseName, string>> = {
  yes: 'Oui',
  no: 'Non',
  noData: '(FR) No data',
  localSavingUnavailable: 'Enregistrement local indisponible',
};

/**
 * Entries must be in upper case, because the setter compares them with upper-cased input. Listing
 * a further language here only makes the setter accept it: `text` tells French from everything
 * else, so it would answer in English.
 */
export const supportedLanguages = ['EN', french] as const;

/**
 * Holds the chosen language and answers each phrase through a getter of the same name. The getters
 * all pass through `text`, which picks the wording at the moment of reading, so a language change
 * shows at the next read while strings already handed out stay as they were.
 */
export class Phrases {
  static #instance: Phrases | null = null;
  /**
   * Written only by the setter, so it holds 'EN' or 'FR' in upper case, and `text` can compare it
   * exactly.
   */
  #language = 'EN';

  /** The one phrase table of the run. */
  static get instance(): Phrases {
    // Created at the first read, which happens while this module loads, because `phrase` at the
    // end of the file reads it.
    Phrases.#instance ??= new Phrases();
    return Phrases.#instance;
  }

  get language(): string {
    return this.#language;
  }

  /** Takes a supported language in any letter case; anything else (null included) changes nothing. */
  set language(value: string | null | undefined) {
    if (value === null || value === undefined) return;
    // Both 'fr' and 'Fr' become 'FR' and match; 'french' becomes 'FRENCH' and does not.
    const upper = String(value).toUpperCase();
    // The cast widens the list's type, since `includes` on the literal tuple would accept only its
    // own members as an argument. Without a match the field keeps its earlier value and nothing is
    // thrown.
    if ((supportedLanguages as readonly string[]).includes(upper)) this.#language = upper;
  }

  /** The phrase in the current language. */
  text(name: PhraseName): string {
    if (this.#language !== french) return english[name];
    // The addition binds tighter than `??`, so the prefix is joined only when there is no
    // exception: 'yes' gives 'Oui', while 'close' has no entry and gives '(FR) Close'.
    return frenchExceptions[name] ?? untranslated + english[name];
  }

  /**
   * The name passed to `text` must equal the getter's own name; the compiler accepts any valid
   * phrase name here, so a mix-up shows only in the tests.
   */
  get yes() {
    return this.text('yes');
  }
  get no() {
    return this.text('no');
  }
  get remove() {
    return this.text('remove');
  }
  get clear() {
    return this.text('clear');
  }
  get close() {
    return this.text('close');
  }
  get application() {
    return this.text('application');
  }
  get confirmExit() {
    return this.text('confirmExit');
  }
  get continueQuitting() {
    return this.text('continueQuitting');
  }
  get copiedToClipboard() {
    return this.text('copiedToClipboard');
  }
  get fieldMandatory() {
    return this.text('fieldMandatory');
  }
  get unauthorizedAccess() {
    return this.text('unauthorizedAccess');
  }
  get errorParsingTemplate() {
    return this.text('errorParsingTemplate');
  }
  get formNotFound() {
    return this.text('formNotFound');
  }
  get fileNotFound() {
    return this.text('fileNotFound');
  }
  get pageNotFound() {
    return this.text('pageNotFound');
  }
  get siteUnreachable() {
    return this.text('siteUnreachable');
  }
  get checkConnection() {
    return this.text('checkConnection');
  }
  get notConnected() {
    return this.text('notConnected');
  }
  get assetNotFound() {
    return this.text('assetNotFound');
  }
  get missingOrInvalidURL() {
    return this.text('missingOrInvalidURL');
  }
  get cannotLaunchURL() {
    return this.text('cannotLaunchURL');
  }
  get store() {
    return this.text('store');
  }
  get noMatchFound() {
    return this.text('noMatchFound');
  }
  /**
   * Under French this reads '(FR) No data' from the exceptions, not '(FR) No Data' as the prefix
   * rule would give.
   */
  get noData() {
    return this.text('noData');
  }
  get cancel() {
    return this.text('cancel');
  }
  get connect() {
    return this.text('connect');
  }
  get appUrl() {
    return this.text('appUrl');
  }
  get appName() {
    return this.text('appName');
  }
  get missingURL() {
    return this.text('missingURL');
  }
  get privacyPolicy() {
    return this.text('privacyPolicy');
  }
  get loadApp() {
    return this.text('loadApp');
  }
  get addApp() {
    return this.text('addApp');
  }
  get connectAnApplication() {
    return this.text('connectAnApplication');
  }
  get removeApp() {
    return this.text('removeApp');
  }
  get save() {
    return this.text('save');
  }
  get reset() {
    return this.text('reset');
  }
  get localSavingUnavailable() {
    return this.text('localSavingUnavailable');
  }
  get formNotSaved() {
    return this.text('formNotSaved');
  }
  get postmasterPhrase001() {
    return this.text('postmasterPhrase001');
  }
  /**
   * The text is returned with {jobs} still in it, in both languages; putting in the number is left
   * to the reader of this getter.
   */
  get postmasterPhrase002() {
    return this.text('postmasterPhrase002');
  }
  /**
   * A text of three lines. In French the prefix stands once, before the first line only.
   */
  get somethingWentWrong() {
    return this.text('somethingWentWrong');
  }
}

/** The phrase table of the run; `Phrases.instance` is the same object. */
export const phrase = Phrases.instance;
