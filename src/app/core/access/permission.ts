/** The route data key under which a route's `Permission` stands. */
export const PERMISSION_KEY = 'permission';

/** A route's access rule. */
export class Permission {
  readonly allow: string[];
  readonly deny: string[];

  constructor(
    /** The route needs a signed-in driver. */
    readonly authorized?: boolean,
    allow?: string[],
    deny?: string[],
  ) {
    this.allow = allow ?? [];
    this.deny = deny ?? [];
  }
}
