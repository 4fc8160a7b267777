import { Environment } from './environment.model';

// Inside the phone's web view the app's origin is the shell's own, so the plant server's
// address must be absolute. Set it to the plant's HTTPS address before a phone build.
export const environment: Environment = {
  production: true,
  api: 'https://plant.invalid',
};
