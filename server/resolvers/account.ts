/*
 * Binds the account root fields of the GraphQL schema to the functions that do the work, adding
 * little logic of its own. Handlers wrapped in authorised or writing receive the caller as `p`,
 * with its account and company; those wrapped in guarded get just the arguments and the context,
 * which suits login, sign-up and password recovery. The wrapper's first argument repeats the
 * field's name. A company listed by mobileDepositoryCompanies comes with its own newly issued
 * token, tied to the caller's account and that company.
 */
import { companyObject } from '../accounts/auth_objects';
import { requestLocalLink } from '../accounts/links';
import { login, updatePassword, type PasswordUpdate } from '../accounts/passwords';
import { changePassword, requestRecovery } from '../accounts/recovery';
import { signUp, type SignUpInput } from '../accounts/registration';
import { accessibleDepositories, savePushToken, simulatedDepositories } from '../accounts/store';
import { issueToken } from '../auth';
import { write } from '../db';
import { authorised, failed, guarded, ok, writing } from '../envelope';
import { addressOf } from './request';

/**
 * The handlers below leave apiToken alone and take the caller's identity from `p`.
 */
type WithToken<T = object> = T & { apiToken: string };

const MAX_PUSH_TOKEN_LENGTH = 4096;

/**
 * Auth and Parent values must carry their own __typename: GraphQL cannot complete an abstract
 * value whose type comes back undefined.
 */
function byTypename(value: { __typename?: string }): string | undefined {
  return value.__typename;
}

/** Root fields of the account operations. */
export const accountResolvers = {
  Auth: { __resolveType: byTypename },
  Parent: { __resolveType: byTypename },
  Query: {
    mobileDepositoryCompanies: authorised<WithToken>('mobileDepositoryCompanies', (_args, p, ctx) => {
      // An entered company or simulated account opens no further ones.
      if (p.delegated) return ok({ companyDepositories: [] });
      // A Local or Central company enters its depositories with full rights; a depository (its login
      // or a person user) browses the demonstration accounts read-only.
      const readOnly = p.company.typename === 'Depository';
      // The same flag picks the list and the rights of the tokens issued from it, so both uses
      // have to change together.
      const targets = readOnly ? simulatedDepositories(ctx.db, p.company.id) : accessibleDepositories(ctx.db, p.company.id);
      // Issues one token per listed company, all within a single write.
      const entries = write(ctx.db, () =>
        targets.map((d) => companyObject(ctx.db, d, issueToken(ctx.db, p.account.id, d.id, { readOnly }))),
      );
      return ok({ companyDepositories: entries });
    }),
    // The company whose data the token reaches: the depository entered or browsed, else the account's own.
    mobileCompany: authorised<WithToken>('mobileCompany', (_args, p) =>
      ok({ company: { name: p.company.name, fiscalName: p.company.fiscal_name, fiscalNumber: p.company.fiscal_number } }),
    ),
  },
  Mutation: {
    loginMobile: guarded<{ username: string; password: string }>('loginMobile', (args, ctx) =>
      login(ctx, addressOf(ctx), args.username, args.password),
    ),
    addDepositoryMobile: guarded<{ object: SignUpInput }>('addDepositoryMobile', (args, ctx) => signUp(ctx.db, args.object)),
    updateFirebaseToken: writing<WithToken<{ firebaseToken: string }>>('updateFirebaseToken', (args, p, ctx) => {
      // Trimmed before the checks and the save: a blank token is refused, 4096 characters pass and
      // 4097 do not.
      const token = args.firebaseToken.trim();
      if (token === '' || token.length > MAX_PUSH_TOKEN_LENGTH) {
        return failed({ firebaseToken: 'El token de notificaciones no es válido.' });
      }
      // Saved with the company of the current token, which for an entered depository is not the
      // account's own.
      savePushToken(ctx.db, token, p.account.id, p.company.id);
      return ok();
    }),
    mobileUpdatePassword: writing<WithToken<PasswordUpdate>>('mobileUpdatePassword', (args, p, ctx) => updatePassword(ctx, p, args)),
    generateLocalLink: writing<WithToken<{ uniqueId: string }>>('generateLocalLink', (args, p, ctx) =>
      write(ctx.db, () => requestLocalLink(ctx.db, p, args.uniqueId)),
    ),
    recoverPasswordMobile: guarded<{ object: { username?: string | null; email?: string | null } }>('recoverPasswordMobile', (args, ctx) =>
      requestRecovery(ctx, addressOf(ctx), args.object),
    ),
    changePasswordMobile: guarded<{
      object: { username?: string | null; code?: string | null; password?: string | null };
    }>('changePasswordMobile', (args, ctx) => changePassword(ctx, addressOf(ctx), args.object)),
  },
};
