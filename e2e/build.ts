import { buildWeb } from '../scripts/build_web';
import { E2E_BACKEND_PORT, E2E_DIRECTIONS_PORT, WEB_EXPORT_DIR } from './harness';

buildWeb(
  WEB_EXPORT_DIR,
  `http://127.0.0.1:${E2E_BACKEND_PORT}`,
  `http://127.0.0.1:${E2E_DIRECTIONS_PORT}`,
);
