import { environment } from '../../../environments/environment';

/** The plant server's address for `path`, which starts with "/". */
export function apiUrl(path: string): string {
  return environment.api + path;
}
