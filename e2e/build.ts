import { buildWeb } from '../scripts/build_web';
import { WEB_EXPORT_DIR } from './harness';

// The calls' STUN servers on loopback: a journey sends nothing off the machine, and peers on the
// same machine connect through their host candidates anyway.
process.env.EXPO_PUBLIC_STUN_HOST_1 ??= '127.0.0.1';
process.env.EXPO_PUBLIC_STUN_HOST_2 ??= '127.0.0.1';

// Built against no backend in particular: each journey's stack serves the page with the origins
// of the backend it started.
buildWeb(WEB_EXPORT_DIR);
