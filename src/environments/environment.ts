import { Environment } from './environment.model';

// The browser build is served by the plant server itself, so requests go to its own origin.
export const environment: Environment = {
  production: true,
  api: '',
};
