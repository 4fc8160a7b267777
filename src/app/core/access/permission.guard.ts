/*
 * Decides whether a route may be opened, from the nearest access rule on the route or its
 * ancestors and the state of the session. The session is initialized first if need be, since the
 * rule is judged against its sign-in state and authorities. A refusal ends in one of two ways:
 * signed out, a redirect to the login page; signed in, a navigation to the forbidden page.
 */
import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';

import { LoginDataHolder } from '../session/login-data-holder';
import { AccessRules } from './access-rules';
import { PathResolver } from './path-resolver';
import { Permission, PERMISSION_KEY } from './permission';

@Injectable({ providedIn: 'root' })
export class PermissionGuard {
  private readonly router = inject(Router);
  private readonly session = inject(LoginDataHolder);
  private readonly paths = inject(PathResolver);

  async canActivateChild(
    route: ActivatedRouteSnapshot,
    state: RouterStateSnapshot,
  ): Promise<boolean | UrlTree> {
    if (!this.session.isInitialized()) {
      await this.session.initialize();
    }
    const permission = this.getPermission(route);
    const signedIn = this.session.isLoggedIn();
    if (AccessRules.canAccess(permission, signedIn, this.session.getAuthorities())) {
      return true;
    }
    if (!signedIn) {
      // Encoded as one parameter, so a query or fragment of the target comes back whole.
      const queryParams = state.url ? { returnUrl: state.url } : {};
      return this.router.createUrlTree([this.paths.LOGIN_PATH], { queryParams });
    }
    void this.router.navigateByUrl(this.paths.FORBIDDEN_PATH);
    return false;
  }

  getPermission(route: ActivatedRouteSnapshot): Permission | null {
    // The nearest rule wins whole: a child's own `Permission` replaces its parent's rather than
    // adding to it. Null comes back when no route up to the root has one.
    for (let at: ActivatedRouteSnapshot | null = route; at; at = at.parent) {
      const permission = at.data[PERMISSION_KEY] as Permission | undefined;
      if (permission) {
        return permission;
      }
    }
    return null;
  }
}

/** The guard in the functional form the router table takes. */
export const permissionGuard = (route: ActivatedRouteSnapshot, state: RouterStateSnapshot) =>
  inject(PermissionGuard).canActivateChild(route, state);
