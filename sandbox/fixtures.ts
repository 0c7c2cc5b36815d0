import accounts from './fixtures/accounts.json' with { type: 'json' };
import { clone, defineState } from './state';

export type AccountsFixture = typeof accounts;

/** Accounts, schools, classes and phone bindings; changes (binding, passwords) live until reset. */
export const accountState = defineState('accounts', () => clone(accounts));
