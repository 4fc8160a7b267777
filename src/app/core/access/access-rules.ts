import { Permission } from './permission';

type RuleSet = Pick<Permission, 'authorized'> & { allow?: string[]; deny?: string[] };

/** Evaluates a `Permission` against a visitor; a `deny` match always wins over `allow`. */
export const AccessRules = {
  canAccess(
    permission: RuleSet | null | undefined,
    signedIn: boolean,
    roles: string[] | null | undefined,
  ): boolean {
    if (!permission || AccessRules.isEmpty(permission)) {
      return true;
    }
    if (permission.authorized === true && signedIn !== true) {
      return false;
    }
    const deny = permission.deny ?? [];
    if (deny.length > 0 && AccessRules.hasAnyRole(deny, roles)) {
      return false;
    }
    const allow = permission.allow ?? [];
    if (allow.length > 0 && !AccessRules.hasAnyRole(allow, roles)) {
      return false;
    }
    return true;
  },

  isEmpty(permission: RuleSet | null | undefined): boolean {
    if (!permission) {
      return true;
    }
    return !permission.allow?.length && !permission.deny?.length && permission.authorized !== true;
  },

  /**
   * Role names match regardless of letter case. Held roles come from a stored token, so anything
   * but a list of texts there holds no role rather than failing.
   */
  hasAnyRole(required: string[] | null | undefined, held: string[] | null | undefined): boolean {
    if (!required?.length) {
      throw new Error('roles is empty.');
    }
    if (!Array.isArray(held) || held.length === 0) {
      return false;
    }
    const heldUpper = new Set(
      held.filter((role) => typeof role === 'string').map((role) => role.toUpperCase()),
    );
    return required.some((role) => heldUpper.has(role.toUpperCase()));
  },

  convertStrignArray(value: unknown): string[] {
    if (Array.isArray(value) && value.length > 0) {
      return value as string[];
    }
    if (typeof value === 'string' && value.length > 0) {
      return [value];
    }
    return [];
  },
} as const;
