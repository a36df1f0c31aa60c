import type { LocalityTables } from '../home/model/locations';
import type { ProvinceTables } from '../home/model/provinces';
import type { LoginAsUserType } from '../login/model/login_as_user_type';
import type { UserData } from '../login/model/user_data';
import type { Cycle } from '../models/cycle';
import type { Product } from '../models/product';
import { Emitter } from '../platform/emitter';

/** A user as the session keeps it (the `User` record that was stored). */
export type SessionUser = UserData;

/** The reference tables the forms offer: products and cycles from the backend, the packaged places. */
export interface ReferenceData {
  /** Every product, empty until the backend answers; replaced as a whole by each load. */
  readonly products: readonly Product[];
  /** Every harvest cycle, empty until the backend answers; replaced as a whole by each load. */
  readonly cycles: readonly Cycle[];
  readonly provinces: ProvinceTables;
  readonly localities: LocalityTables;
}

/** Who is signed in, who is acted for, and the reference tables. A new object after every change. */
export interface Session extends ReferenceData {
  /** The signed-in user. */
  readonly currentUser?: SessionUser;
  /** The user being acted as. */
  readonly userLoginAs?: SessionUser;
}

const EMPTY_REFERENCE: ReferenceData = {
  products: [],
  cycles: [],
  provinces: { data: [], onlyNameList: [] },
  localities: { data: [], onlyNameList: [], dataMap: new Map() },
};

let reference: ReferenceData = EMPTY_REFERENCE;
let session: Session = { ...EMPTY_REFERENCE };
const listeners = new Emitter();

function publish(users: Pick<Session, 'currentUser' | 'userLoginAs'>, nextReference: ReferenceData = reference): void {
  reference = nextReference;
  session = { ...nextReference, currentUser: users.currentUser, userLoginAs: users.userLoginAs };
  listeners.emit();
}

const users = () => ({ currentUser: session.currentUser, userLoginAs: session.userLoginAs });

// ---- Reading

/** The whole session (stable until the next change). */
export function getSession(): Session {
  return session;
}

/** The reference tables (stable until one of them changes). */
export function getReferenceData(): ReferenceData {
  return reference;
}

/** Calls `fn` after every change; returns the function that stops it. */
export function subscribeSession(fn: () => void): () => void {
  return listeners.subscribe(fn);
}

/** The user whose token every request carries: the acted-as user when set, else the signed-in one. */
export function actingUser(): SessionUser | undefined {
  return session.userLoginAs ?? session.currentUser;
}

/** The acting user's token ("" when nobody is signed in). */
export function actingToken(): string {
  return actingUser()?.apiToken ?? '';
}

// ---- Writing: the users only from AuthBloc, the tables only from their loaders

/** Sets the signed-in user (a login, a registration, a restored login). */
export function setCurrentUser(user: SessionUser | undefined): void {
  publish({ ...users(), currentUser: user });
}

/** Marks `user` with `type` and stores it as the acted-as user; nothing ends acting. */
export function setUserLoginAs(type: LoginAsUserType, user: SessionUser | undefined): void {
  if (user) user.loginAsUserType = type;
  publish({ ...users(), userLoginAs: user });
}

export function setProductsAndCycles(products: readonly Product[], cycles: readonly Cycle[]): void {
  publish(users(), { ...reference, products, cycles });
}

export function setPlaces(provinces: ProvinceTables, localities: LocalityTables): void {
  publish(users(), { ...reference, provinces, localities });
}

/** Sign-out: no user and nothing loaded for one stays; the packaged places are kept. */
export function clearSession(): void {
  publish({}, { ...reference, products: [], cycles: [] });
}

/** Empties everything, the packaged places too (tests). */
export function resetSessionStore(): void {
  publish({}, EMPTY_REFERENCE);
}
