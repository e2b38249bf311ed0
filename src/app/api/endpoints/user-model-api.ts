import { Observable, map } from 'rxjs';

import { type Filter, type HeaderHook } from '../base-model-api';
import { PatchableModelApi, withRelations, type Relations } from '../model-api';
import type { Account } from '../models/account';
import { isSetId, type ApiRecord, type Id } from '../models/model';
import type { RecordOf } from '../models/registry';
import type { SessionToken } from '../session/session-token';

export interface Credentials {
  email?: string;
  username?: string;
  password: string;
  [key: string]: unknown;
}

/** The access token the server answers a login with, as the caller receives it. */
export interface LoginAnswer {
  /** The token text. */
  id: string;
  ttl: number;
  created: string;
  userId: number;
  /** The account, when the `user` relation was included. */
  user?: Account;
  rememberMe: boolean;
  [key: string]: unknown;
}

/** Login, logout and password operations shared by the two user models. */
export abstract class UserModelApi<T extends ApiRecord = ApiRecord> extends PatchableModelApi<T> {
  /** Stores the token in the session before the caller sees the answer. */
  login(
    credentials: Credentials,
    include: string | null = 'user',
    rememberMe = true,
    customHeaders?: HeaderHook,
  ): Observable<LoginAnswer> {
    return this.asObject(
      this.credentialsRequest(
        'POST',
        this.url('login'),
        {},
        { include },
        { credentials },
        customHeaders,
      ),
    ).pipe(
      map((answer) => {
        const token = {
          ...answer,
          ttl: parseInt(String(answer['ttl']), 10),
          rememberMe,
        } as LoginAnswer;
        this.auth.setToken(token);
        return token;
      }),
    );
  }

  /** Ends the session locally first: the device is logged out whatever the server says. */
  logout(customHeaders?: HeaderHook): Observable<unknown> {
    const token = this.auth.getAccessTokenId();
    this.auth.clear();
    return this.request('POST', this.url('logout'), {}, { access_token: token }, {}, customHeaders);
  }

  verify(id: Id, customHeaders?: HeaderHook): Observable<unknown> {
    return this.request('POST', this.url(':id', 'verify'), { id }, {}, {}, customHeaders);
  }

  confirm(
    uid: Id,
    token: string,
    redirect: object | string | null = {},
    customHeaders?: HeaderHook,
  ): Observable<unknown> {
    const query = { uid, token, redirect };
    return this.request('GET', this.url('confirm'), {}, query, {}, customHeaders);
  }

  resetPassword(options: Record<string, unknown>, customHeaders?: HeaderHook): Observable<unknown> {
    return this.request('POST', this.url('reset'), {}, {}, { options }, customHeaders);
  }

  changePassword(
    oldPassword: string,
    newPassword: string,
    customHeaders?: HeaderHook,
  ): Observable<unknown> {
    const data = { oldPassword, newPassword };
    return this.request('POST', this.url('change-password'), {}, {}, { data }, customHeaders);
  }

  /** Authorised by the token in the session, which in the reset flow is the reset token. */
  setPassword(newPassword: string, customHeaders?: HeaderHook): Observable<unknown> {
    const data = { newPassword };
    return this.request('POST', this.url('reset-password'), {}, {}, { data }, customHeaders);
  }

  /** As received: the server's answer is not wrapped as a record. */
  getCurrent(filter: Filter = {}, customHeaders?: HeaderHook): Observable<Partial<T>> {
    const id = this.auth.getCurrentUserId() ?? '__anonymous__';
    return this.request('GET', this.url(':id'), { id }, { filter }, {}, customHeaders);
  }

  getCachedCurrent(): Account | null {
    return this.auth.getCurrentUserData();
  }

  getCurrentToken(): SessionToken {
    return this.auth.getToken();
  }

  getCurrentId(): number | null {
    return this.auth.getCurrentUserId();
  }

  /** The text "null" is what an old store may hand back for an id saved as null. */
  isAuthenticated(): boolean {
    const id: unknown = this.auth.getCurrentUserId();
    return isSetId(id) && id !== 'null';
  }
}

/** The service base of a user model: its relations plus the user operations. */
export function userModelApi<
  N extends 'Account' | 'User',
  O extends string = never,
  M extends string = never,
  L extends string = never,
>(name: N, relations: Relations<O, M, L> = {}) {
  return withRelations<UserModelApi<RecordOf<N>>, RecordOf<N>, O, M, L>(
    UserModelApi,
    name,
    relations,
  );
}
