import { HttpError, type Json, ok, type Router } from './http_kit';
import { updateProfilePosition } from './provider_location';
import { requireUser, userJson } from './routes';
import type { Store } from './store';

// The user's own profile edits. Only the fields a request carries change; the phone number and the
// e-mail address are the account's identity and are not edited here.

function optionalText(body: Json, key: string): string | undefined {
  if (!(key in body) || body[key] === null) return undefined;
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be text`);
  return value.trim();
}

export function addProfileRoutes(router: Router, store: Store): void {
  router.add('PUT', '/users/me', (req) => {
    const position = updateProfilePosition(store, req);
    if (position !== undefined) return position;
    const user = requireUser(store, req);
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Json;
    const name = optionalText(body, 'name');
    if (name === '') throw new HttpError(400, 'Name cannot be empty');
    const gender = optionalText(body, 'gender');
    const bloodType = optionalText(body, 'blood_type');
    if (name !== undefined) user.name = name;
    if (gender !== undefined) user.gender = gender === '' ? undefined : gender;
    if (bloodType !== undefined) user.bloodType = bloodType === '' ? undefined : bloodType;
    return ok(userJson(user), 'Profile updated');
  });
}
