import type { KeepPlan } from '../graphql/operation';
import { deviceStore } from '../platform/device_store';
import { getSession } from '../session/session_store';

const PREFIX = 'answers/';
// Counts sign-outs: a request that started before the last one keeps nothing.
let generation = 0;

/** Who the kept answers belong to: the signed-in user and the one acted for; undefined when nobody (with a name) is signed in. */
function owner(): string | undefined {
  const { currentUser: signedIn, userLoginAs: actedAs } = getSession();
  // Without a name two users could not be told apart: nothing is kept for them.
  if (!signedIn?.username) return undefined;
  const actedFor = actedAs ? [actedAs.loginAsUserType ?? '', actedAs.username ?? actedAs.fiscalName ?? ''] : [];
  return JSON.stringify([signedIn.username, ...actedFor]);
}

/**
 * Where the answer named `name` is kept for the acting user: the last accepted answer stands in when
 * the service cannot be reached. Nothing is kept while nobody is signed in.
 */
export function keptAs(name: string): KeepPlan | undefined {
  const who = owner();
  if (who === undefined) return undefined;
  const at = generation;
  return { store: deviceStore(), key: `${PREFIX}${who}/${name}`, current: () => at === generation && owner() === who };
}

/** Forgets every kept answer (at sign-out): the next user of the device sees none of them. */
export async function forgetKeptAnswers(): Promise<void> {
  generation++;
  const store = deviceStore();
  const kept = (await store.keys()).filter((k) => k.startsWith(PREFIX));
  if (kept.length > 0) await store.delMany(kept);
}
