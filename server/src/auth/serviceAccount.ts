// The service account travels with every request. Both parts are compared in constant time
// (as fixed-length digests), and both are always compared, so timing tells nothing.
import { hash, timingSafeEqual } from 'node:crypto';

function digest(text: string): Buffer {
  // the one-shot form: every request pays for two of these
  return hash('sha256', text, 'buffer');
}

export function serviceAccountChecker(
  user: string,
  password: string,
): (user: string, password: string) => boolean {
  const expectedUser = digest(user);
  const expectedPassword = digest(password);
  return (givenUser, givenPassword) => {
    const userMatches = timingSafeEqual(digest(givenUser), expectedUser);
    const passwordMatches = timingSafeEqual(digest(givenPassword), expectedPassword);
    return userMatches && passwordMatches;
  };
}
