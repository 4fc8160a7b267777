import { Environment } from './environment.model';

// Inside the phone's web view the app's origin is the shell's own, so the plant server's
// address must be absolute. Set it to the plant's HTTPS address before a phone build.
const api = 'https://plant.invalid';

export const environment: Environment = {
  production: true,
  api,
  adminPhone: '052-000-0000',
  versionUrl: api + '/version.txt',
  downloadUrl: api,
  requestTimeoutMs: 30_000,
};
