/*
 * Holds the immutable snapshot that AuthBloc emits, along with its status values. Handlers derive
 * the next snapshot from the current one with copyWith or withoutLoginAsUser, and the constructor
 * fills whatever is missing with defaults. One field list drives both copying and comparison.
 */
import { ScaffoldStatus } from '../../bloc_helper/status_enum';
import type { ErrorMap } from '../../graphql/response';
import { sameFields } from '../../platform/record';
import { LoginAsUserType } from '../model/login_as_user_type';
import { SignUpUser } from '../model/signup_user';
import type { User } from '../model/user';

/**
 * Describes the latest step, not whether someone is signed in: loading the companies after a
 * sign-in moves `authenticated` to `loading` and then to `loaded` or `failure`, while `user` stays
 * set.
 */
export enum AuthenticationStatus {
  unknown = 'unknown',
  loading = 'loading',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  failure = 'failure',
  loaded = 'loaded',
  loginAsEnter = 'loginAsEnter',
  loginAsExit = 'loginAsExit',
}

export interface AuthStateData {
  readonly user?: User;
  readonly signupUser: SignUpUser;
  readonly status: AuthenticationStatus;
  /**
   * Separate from `status` so that a password change can run and fail without disturbing the
   * sign-in status.
   */
  readonly formState: ScaffoldStatus;
  readonly errors: ErrorMap;
  readonly loginAsUser?: User;
  readonly subUsers: readonly User[];
  readonly loginAsUserType: LoginAsUserType;
}

/**
 * Must name every field of AuthStateData. One left out would fall back to its constructor default
 * on each copyWith, and equals would ignore a difference in it.
 */
const FIELDS = ['user', 'signupUser', 'status', 'formState', 'errors', 'loginAsUser', 'subUsers', 'loginAsUserType'] as const;

/** The identity state: who is signed in, who is acted as, and the outcome of the last request. */
export class AuthState implements AuthStateData {
  readonly user?: User;
  readonly signupUser: SignUpUser;
  readonly status: AuthenticationStatus;
  readonly formState: ScaffoldStatus;
  readonly errors: ErrorMap;
  readonly loginAsUser?: User;
  readonly subUsers: readonly User[];
  readonly loginAsUserType: LoginAsUserType;

  constructor(data: Partial<AuthStateData> = {}) {
    this.user = data.user;
    this.signupUser = data.signupUser ?? SignUpUser.empty();
    this.status = data.status ?? AuthenticationStatus.unknown;
    this.formState = data.formState ?? ScaffoldStatus.unknown;
    this.errors = data.errors ?? {};
    this.loginAsUser = data.loginAsUser;
    this.subUsers = data.subUsers ?? [];
    this.loginAsUserType = data.loginAsUserType ?? LoginAsUserType.none;
  }

  /** Given values replace, absent ones keep the old value. */
  copyWith(patch: Partial<AuthStateData>): AuthState {
    const next: Record<string, unknown> = {};
    // Only null and undefined count as absent. A patch of `errors: {}` therefore clears the
    // errors, while `errors: undefined` keeps them.
    for (const f of FIELDS) next[f] = patch[f] ?? this[f];
    return new AuthState(next as Partial<AuthStateData>);
  }

  /** Copy without the acted-as user (the one field copyWith cannot clear). */
  withoutLoginAsUser(patch: Partial<AuthStateData>): AuthState {
    const next = this.copyWith(patch);
    // The override follows the spread, so it also wins over a `loginAsUser` given in the patch.
    // `loginAsUserType` is left as the patch or the old state has it.
    return new AuthState({ ...next, loginAsUser: undefined });
  }

  equals(other: unknown): boolean {
    return other instanceof AuthState && sameFields<AuthState>(this, other, FIELDS);
  }

  toString(): string {
    return `AuthState(status: AuthenticationStatus.${this.status}, formState: ScaffoldStatus.${this.formState}, user: ${this.user ?? 'null'}, loginAsUserType: LoginAsUserType.${this.loginAsUserType}, subUsers: ${this.subUsers.length}, errors: ${JSON.stringify(this.errors)})`;
  }
}
