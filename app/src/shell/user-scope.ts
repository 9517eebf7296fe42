/** What a user record carries of its id. */
interface Identified {
  id?: string;
  uid?: string;
}

/** The id the services know a user by; records carry it as `id` or `uid`. */
export function userIdOf(user: Identified | undefined): string | undefined {
  const id = user?.id ?? user?.uid;
  return id ? String(id) : undefined;
}

/**
 * The stored key of something one person keeps on a shared phone: the key followed by the
 * user's id, so that the next person on the phone never sees, or sends, another's. Undefined
 * while nobody is signed in: nothing is kept per person then.
 */
export function userKey(user: Identified | undefined, key: string): string | undefined {
  const id = userIdOf(user);
  return id ? `${key}@${id}` : undefined;
}
