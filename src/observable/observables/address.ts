import { addressValue } from '../../helpers/uri.ts';
import { StringObservable } from './string.ts';

/**
 * An address with references (a data source's `url`): a value put into its path or query is percent-encoded,
 * so it fills that one component.
 */
export class AddressObservable extends StringObservable {
  protected override fill(value: string, before: string): string {
    return addressValue(value, before);
  }
}
