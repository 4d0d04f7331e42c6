import { buildWeb } from '../scripts/build_web';
import { E2E_BACKEND_PORT, E2E_DIRECTIONS_PORT, WEB_EXPORT_DIR } from './harness';

// The calls' STUN servers on loopback: a journey sends nothing off the machine, and peers on the
// same machine connect through their host candidates anyway.
process.env.EXPO_PUBLIC_STUN_HOST_1 ??= '127.0.0.1';
process.env.EXPO_PUBLIC_STUN_HOST_2 ??= '127.0.0.1';

buildWeb(
  WEB_EXPORT_DIR,
  `http://127.0.0.1:${E2E_BACKEND_PORT}`,
  `http://127.0.0.1:${E2E_DIRECTIONS_PORT}`,
);
