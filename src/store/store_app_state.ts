// The add-application form's state, apart from its view: the address and title as typed, their validation
// (run only when the user asks to connect), and the connect step, which registers an application only once
// its configuration has been fetched from the address.
import { ApplicationModel } from '../application/application.ts';
import { isNullOrEmpty, newId } from '../helpers/string.ts';
import { URI } from '../helpers/uri.ts';
import { phrase } from '../phrase.ts';
import { System } from '../system.ts';
import { StoreModel } from './store_model.ts';

export const siteUnreachable = 'Site unreachable or is missing config.xml';
export const notAWebAddress = 'The address in not a valid web address';
export const missingHost = 'Missing host in address';
export const alreadyConnected = 'You are already connected to this application';
export const titleMissing = 'Title must be supplied';

type Listener = () => void;

export class StoreAppState {
  readonly formKey = newId();
  /** The text of the address field. */
  addressText = '';
  /** The text of the title field. */
  titleText = '';
  /** The messages of the last validation, per field; none when the field passed. */
  urlMessage: string | null = null;
  titleMessage: string | null = null;
  /** The address and title that passed the last validation. */
  url: string | null = null;
  title: string | null = null;
  /** The last attempt found no configuration at the address. */
  unreachable = false;
  /** The last attempt found a config.xml that is not valid XML: what is wrong with it. */
  invalidConfig: string | null = null;
  busy = false;
  readonly #listeners = new Set<Listener>();

  constructor(readonly store: StoreModel = StoreModel.instance) {}

  /** The last validation message, the address's first. */
  get message(): string | null {
    return this.urlMessage ?? this.titleMessage;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  setAddress(text: string): void {
    this.addressText = text;
    this.#changed();
  }

  setTitle(text: string): void {
    this.titleText = text;
    this.#changed();
  }

  /** The address field's message, none when valid; an address without scheme is rewritten with "https://". */
  _validateUrl(text: string | null | undefined): string | null {
    this.url = null;
    this.urlMessage = null;
    this.urlMessage = this.#urlProblem(text);
    return this.urlMessage;
  }

  #urlProblem(text: string | null | undefined): string | null {
    if (this.invalidConfig !== null) return this.invalidConfig;
    if (this.unreachable) return siteUnreachable;
    if (isNullOrEmpty(text)) return phrase.missingURL;
    let typed = text!.trim();
    let uri = URI.tryParse(typed);
    if (!uri) return notAWebAddress;
    if (uri.scheme === '') {
      typed = 'https://' + typed;
      this.addressText = typed;
      uri = URI.tryParse(typed);
      if (!uri) return notAWebAddress;
    }
    // An empty authority ("https://") names no host either.
    if (!uri.hasAuthority || uri.host === '') return missingHost;
    if (this.store.findApp(uri.toString())) return alreadyConnected;
    this.url = typed;
    return null;
  }

  /** The title field's message, none when valid. */
  _validateTitle(text: string | null | undefined): string | null {
    this.title = null;
    this.titleMessage = isNullOrEmpty(text) ? titleMissing : null;
    if (this.titleMessage === null) this.title = text!;
    return this.titleMessage;
  }

  /** Runs both validators; true when both fields passed. */
  validate(): boolean {
    const urlValid = this._validateUrl(this.addressText) === null;
    const titleValid = this._validateTitle(this.titleText) === null;
    this.#changed();
    return urlValid && titleValid;
  }

  /**
   * Validates, then fetches the application's configuration from the address and registers it. Yields true
   * when the application was handed to the store; false when a field was refused or the site had no
   * configuration (the address field then says so and nothing is stored).
   */
  async _addApp(): Promise<boolean> {
    this.busy = true;
    this.unreachable = false;
    this.invalidConfig = null;
    this.#changed();
    try {
      if (!this.validate()) return false;
      const app = new ApplicationModel(System.instance, this.url!, { title: this.title });
      await app.initialized;
      if (!app.config) {
        this.invalidConfig = app.configProblem;
        app.dispose();
        this.unreachable = true;
        this.validate();
        return false;
      }
      void this.store.addApp(app);
      return true;
    } finally {
      this.busy = false;
      this.#changed();
    }
  }
}
