import { useSyncExternalStore } from 'react';
import {
  actingUser,
  getReferenceData,
  getSession,
  subscribeSession,
  type ReferenceData,
  type Session,
  type SessionUser,
} from './session_store';

/** The whole session; the component redraws on every change. */
export function useSession(): Session {
  return useSyncExternalStore(subscribeSession, getSession, getSession);
}

/** The acting user: the acted-as user when set, else the signed-in one. */
export function useActingUser(): SessionUser | undefined {
  return useSyncExternalStore(subscribeSession, actingUser, actingUser);
}

/** Products, cycles, provinces and localities; redraws only when one of them changes. */
export function useReferenceData(): ReferenceData {
  return useSyncExternalStore(subscribeSession, getReferenceData, getReferenceData);
}

/** The name of the company acted for while acting as another user; nothing otherwise. */
export function actingCompanyName(session: Pick<Session, 'userLoginAs'>): string | undefined {
  const as = session.userLoginAs;
  if (!as) return undefined;
  return as.name || as.fiscalName || as.username || undefined;
}

const actingCompanyNow = () => actingCompanyName(getSession());

/** The company acted for, or nothing while the signed-in user acts for itself; redraws only when it changes. */
export function useActingCompanyName(): string | undefined {
  return useSyncExternalStore(subscribeSession, actingCompanyNow, actingCompanyNow);
}
