import { inject, Injectable, Injector } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { defer, finalize, from, Observable, switchMap } from 'rxjs';

import { TranslateService } from '../i18n/translate.service';

/** One overlay; `ready` settles once it is up (null when it could not be created). */
interface Overlay {
  readonly ready: Promise<HTMLIonLoadingElement | null>;
}

/** The "please wait" overlay that covers the screen while a server call runs. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private controller?: Promise<LoadingController>;
  private readonly translate = inject(TranslateService);
  /** Overlays put up by `loading()`, newest last; `dismiss()` takes down the newest. */
  private readonly stack: Overlay[] = [];
  /** Overlays of `during` on their way down. */
  private readonly closing = new Set<Promise<void>>();

  /** Resolves once the overlay is shown; never rejects, so the caller's work always starts. */
  async loading(): Promise<void> {
    const overlay = this.open();
    this.stack.push(overlay);
    await overlay.ready;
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
      const overlay = this.open();
      return from(overlay.ready).pipe(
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

  private open(): Overlay {
    const message = this.translate.instant('message.PleaseWait') as string;
    return { ready: this.present(message) };
  }

  private async present(message: string): Promise<HTMLIonLoadingElement | null> {
    let element: HTMLIonLoadingElement;
    try {
      const controller = await this.loadController();
      element = await controller.create({ message });
    } catch (err) {
      console.error('error', err);
      return null;
    }
    try {
      await element.present();
    } catch (err) {
      console.error('error', err);
    }
    return element;
  }

  private async close(overlay: Overlay): Promise<void> {
    const element = await overlay.ready;
    try {
      await element?.dismiss();
    } catch (err) {
      console.error('error', err);
    }
  }

  /**
   * The toolkit's overlay (ion-loading, its spinner and animations) is fetched with the first
   * wait, not with the first screen. A load that fails (offline, say) is tried again next time.
   */
  private loadController(): Promise<LoadingController> {
    this.controller ??= import('@ionic/angular/loading-controller').then(
      (module) => this.injector.get(module.LoadingController),
      (err: unknown) => {
        this.controller = undefined;
        throw err;
      },
    );
    return this.controller;
  }
}
