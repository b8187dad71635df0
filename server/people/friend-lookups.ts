// How often one user, and one client address, may look a friend up by phone number. Each lookup
// answers whether a number belongs to somebody of the school, so every one counts, found or not.
import { CountLimiter, type CountRule, type Verdict, waitText } from "../core/attempt-limits.ts";
import type { ServerContext } from "../core/context.ts";

const hour = 60 * 60 * 1000;

export const friendLookupRules = {
  perUser: { max: 10, windowMs: hour },
  /** A whole school may sit behind one router. */
  perAddress: { max: 30, windowMs: hour },
} as const satisfies Record<string, CountRule>;

export const friendLookupRefusal = (waitMs: number) => `查找好友过于频繁，请${waitText(waitMs)}后再试`;

interface Limiters {
  perUser: CountLimiter;
  perAddress: CountLimiter;
}

// One pair per server, on the server's own clock.
const limitersOf = new WeakMap<ServerContext, Limiters>();

function limiters(server: ServerContext): Limiters {
  let found = limitersOf.get(server);
  if (!found) {
    const ms = () => server.now().getTime();
    found = {
      perUser: new CountLimiter(friendLookupRules.perUser, ms),
      perAddress: new CountLimiter(friendLookupRules.perAddress, ms),
    };
    limitersOf.set(server, found);
  }
  return found;
}

/** Counts one lookup of the user from the address, or answers how long both limits make them wait. */
export function takeFriendLookup(server: ServerContext, userId: number, addressKey: string): Verdict {
  const { perUser, perAddress } = limiters(server);
  const byUser = perUser.take(String(userId));
  // A user already over his own limit does not use up the address's share of the others.
  return byUser.open ? perAddress.take(addressKey) : byUser;
}
