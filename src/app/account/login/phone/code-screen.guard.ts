import { inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { PageParams } from '../../../ui/page-params';

/**
 * The code screen opens only with a credential handed to it. Reached otherwise (a reload on it) it
 * gives way to the root screen, from which the shell resumes a pending phone sign-in.
 */
export function codeScreenHasCredential(): boolean | UrlTree {
  const params = inject(PageParams).get('/verifyPhone');
  return params['credential'] !== undefined && params['callback'] !== undefined ? true : inject(Router).parseUrl('/');
}
