import { inject, Injectable } from '@angular/core';
import { map, Observable, switchMap } from 'rxjs';

import { Http } from '../../api/http/http';

export interface UploadOptions {
  /** The form field of the file part. */
  fileKey: string;
  /** The file name given in the part. */
  fileName: string;
  /** The content type given for the part. */
  mimeType: string;
}

/**
 * Uploads a file of the device as a multipart form. It sends only what it is given: no
 * access token and none of the request layer's headers. The body goes whole, with its length.
 */
@Injectable({ providedIn: 'root' })
export class FileTransferService {
  private readonly http = inject(Http);

  /**
   * Reads the file at `source` (an address the web view can fetch: a blob or a local file
   * URL), posts it to `target`, and answers the response text.
   */
  upload(source: string, target: string, options: UploadOptions): Observable<string> {
    return this.http.request<Blob>('GET', source, { responseType: 'blob' }).pipe(
      map((file) => {
        const form = new FormData();
        form.append(
          options.fileKey,
          new Blob([file], { type: options.mimeType }),
          options.fileName,
        );
        return form;
      }),
      switchMap((form) =>
        this.http.request<string>('POST', target, { body: form, responseType: 'text' }),
      ),
    );
  }
}
