/*
 * Manages containers and the files in them over the request mechanics of BaseModelApi. Container
 * and file names act as path values, which request() encodes, and answers are passed on as
 * received, not wrapped as records. uploadUrl() alone sends nothing: it only builds an address.
 */
import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { BaseModelApi, type HeaderHook } from '../base-model-api';
import { withRelations } from '../model-api';
import type { Container } from '../models/container';

/** File containers; photos are uploaded through the file-transfer service, not `upload`. */
@Injectable({ providedIn: 'root' })
export class ContainerApi extends withRelations<BaseModelApi<Container>>(
  BaseModelApi,
  'Container',
) {
  getContainers(customHeaders?: HeaderHook): Observable<unknown> {
    return this.request('GET', this.url(), {}, {}, {}, customHeaders);
  }

  /**
   * The `options` wrapper is stripped by request(), so the object itself is the body, or "{}" when
   * omitted.
   */
  createContainer(options: object = {}, customHeaders?: HeaderHook): Observable<unknown> {
    return this.request('POST', this.url(), {}, {}, { options }, customHeaders);
  }

  /**
   * Same URL template as getContainer(); only the HTTP method separates removal from reading.
   */
  destroyContainer(container: string, customHeaders?: HeaderHook): Observable<unknown> {
    return this.request('DELETE', this.url(':container'), { container }, {}, {}, customHeaders);
  }

  getContainer(container: string, customHeaders?: HeaderHook): Observable<unknown> {
    return this.request('GET', this.url(':container'), { container }, {}, {}, customHeaders);
  }

  getFiles(container: string, customHeaders?: HeaderHook): Observable<unknown> {
    const url = this.url(':container', 'files');
    return this.request('GET', url, { container }, {}, {}, customHeaders);
  }

  getFile(container: string, file: string, customHeaders?: HeaderHook): Observable<unknown> {
    const url = this.url(':container', 'files', ':file');
    return this.request('GET', url, { container, file }, {}, {}, customHeaders);
  }

  /**
   * Shares its template with getFile(), so a change to the path has to be made in both.
   */
  removeFile(container: string, file: string, customHeaders?: HeaderHook): Observable<unknown> {
    const url = this.url(':container', 'files', ':file');
    return this.request('DELETE', url, { container, file }, {}, {}, customHeaders);
  }

  /** Where the file-transfer service posts a photo, as the multipart file field "file". */
  uploadUrl(container: string): string {
    // Encoded here because this URL does not pass through request(): "a b" gives "a%20b/upload".
    return this.url(encodeURIComponent(container), 'upload');
  }

  /**
   * Takes no file; the empty wrapper makes the body "{}".
   */
  upload(container: string, customHeaders?: HeaderHook): Observable<unknown> {
    const url = this.url(':container', 'upload');
    return this.request('POST', url, { container }, {}, {}, customHeaders);
  }

  download(container: string, file: string, customHeaders?: HeaderHook): Observable<unknown> {
    const url = this.url(':container', 'download', ':file');
    return this.request('GET', url, { container, file }, {}, {}, customHeaders);
  }
}
