import { createAccountDeletion } from './accountDeletion';
import type { AccountContext } from './context';
import { createFacebookAccount } from './facebookAccount';
import { createPasswordAccount } from './passwordAccount';
import { createPhoneVerification } from './phoneVerification';

/** The accounts service's operations a start does not use: signing in or up, verifying, erasing. */
export function createAccountOperations(ctx: AccountContext) {
  return {
    ...createPasswordAccount(ctx),
    ...createFacebookAccount(ctx),
    ...createPhoneVerification(ctx),
    ...createAccountDeletion(ctx),
  };
}

export type AccountOperations = ReturnType<typeof createAccountOperations>;
