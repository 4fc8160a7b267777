import { Injectable } from '@angular/core';

/** The addresses that access control sends visitors to. */
export abstract class PathResolver {
  abstract readonly LOGIN_PATH: string;
  abstract readonly FORBIDDEN_PATH: string;
}

@Injectable()
export class DefaultPathResolver extends PathResolver {
  readonly LOGIN_PATH = '/login';
  readonly FORBIDDEN_PATH = '/error/403';
}
