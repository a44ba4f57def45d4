// A scope that belongs to an application that is not (yet) the current one.
import { currentApp } from '../observable/current_app.ts';
import { Scope } from '../observable/scope.ts';

/**
 * A new scope with the id, kept out of the current application's directory of scopes, into which every new
 * scope enters itself: an application made while another one runs (one added in the store) would otherwise
 * put its APPLICATION, USER and STASH scopes in place of the running application's.
 */
export function ownScope(id: string): Scope {
  const scope = new Scope({ id });
  currentApp()?.scopeManager.remove(scope);
  return scope;
}
