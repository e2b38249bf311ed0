import { inject, Injectable, Injector } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { defer, finalize, from, Observable, switchMap } from 'rxjs';

import { TranslateService } from '../i18n/translate.service';
import { onDemand } from './on-demand';

/** One overlay, settled once it is up (null when it could not be created). */
type Overlay = Promise<HTMLIonLoadingElement | null>;

/** The "please wait" overlay that covers the screen while a server call runs. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  /** The toolkit's overlay (ion-loading, its spinner and animations), fetched with the first wait. */
  private readonly loadController = onDemand<LoadingController>(() =>
    import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController)),
  );
  /** Overlays put up by `loading()`, newest last; `dismiss()` takes down the newest. */
  private readonly stack: Overlay[] = [];
  /** Overlays of `during` on their way down. */
  private readonly closing = new Set<Promise<void>>();

  /** Resolves once the overlay is shown; never rejects, so the caller's work always starts. */
  async loading(): Promise<void> {
    const overlay = this.present();
    this.stack.push(overlay);
    await overlay;
  }

  /** Resolves once the newest overlay is gone; also works while it is still appearing. */
  async dismiss(): Promise<void> {
    const overlay = this.stack.pop();
    if (overlay) {
      await this.close(overlay);
    }
  }

  /**
   * Runs `work` under its own overlay: subscribes once the overlay is up and takes it down
   * on success, error and unsubscribe alike. Kept off the `dismiss()` stack so a stray
   * `dismiss()` elsewhere cannot take it down and leave another standing.
   */
  during<T>(work: () => Observable<T>): Observable<T> {
    return defer(() => {
      const overlay = this.present();
      return from(overlay).pipe(
        switchMap(() => work()),
        finalize(() => {
          const closed = this.close(overlay);
          this.closing.add(closed);
          void closed.then(() => this.closing.delete(closed));
        }),
      );
    });
  }

  /**
   * Resolves once every overlay of a finished `during` is gone: a modal closed while one is
   * still going down leaves the page hidden from screen readers.
   */
  async settled(): Promise<void> {
    await Promise.all([...this.closing]);
  }

  private async present(): Overlay {
    const message = this.translate.instant('message.PleaseWait') as string;
    let element: HTMLIonLoadingElement;
    try {
      element = await (await this.loadController()).create({ message });
    } catch (err) {
      console.error('error', err);
      return null;
    }
    await element.present().catch((err: unknown) => console.error('error', err));
    return element;
  }

  private async close(overlay: Overlay): Promise<void> {
    await (await overlay)?.dismiss().catch((err: unknown) => console.error('error', err));
  }
}
