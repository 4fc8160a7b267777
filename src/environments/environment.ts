import { Environment } from './environment.model';

// The browser build is served by the plant server itself, so requests go to its own origin.
const api = '';

export const environment: Environment = {
  production: true,
  api,
  adminPhone: '052-000-0000',
  versionUrl: api + '/version.txt',
  downloadUrl: api + '/',
  requestTimeoutMs: 30_000,
};
