import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, EMPTY, Observable, tap } from 'rxjs';

import { Category, CategoryApi } from '../../api';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadFailedComponent } from '../../shell/load-failed/load-failed.component';
import { PaintedTaps } from '../../shell/start-up/painted-taps';
import { PullRefreshDirective } from '../../shell/reload/pull-refresh.directive';
import { ToastService } from '../../shell/overlays/toast.service';
import { categoryLink } from './category-link';
import { ImageViewDirective } from '../../shell/image-view/image-view.directive';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';

/** Three rows of three while the first list is on its way. */
const PLACEHOLDER_CELLS = Array.from({ length: 9 }, (_, i) => i);

/** Two rows of three fit a phone's first screen: their pictures load first. */
const ABOVE_THE_FOLD = 6;

@Component({
  selector: 'app-home',
  imports: [
    HeaderComponent,
    IonContent,
    LoadFailedComponent,
    PullRefreshDirective,
    IonRefresher,
    IonRefresherContent,
    IonRippleEffect,
    ImageViewDirective,
    TranslatePipe,
  ],
  templateUrl: './home.page.html',
  // Styles: home.page.scss, in the global stylesheet (styles.scss), as a first screen's.
})
export class HomePage implements ViewWillEnter {
  private readonly categoryApi = inject(CategoryApi);
  private readonly nav = inject(NavController);
  private readonly toastService = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly paintedTaps = inject(PaintedTaps);

  /** Absent until the first successful load, then only ever replaced, never cleared. */
  protected readonly categories = signal<Category[] | undefined>(undefined);
  /** The last load failed: before any list, the failure state stands in for the placeholders. */
  protected readonly loadFailed = signal(false);
  protected readonly placeholders = PLACEHOLDER_CELLS;
  protected readonly aboveTheFold = ABOVE_THE_FOLD;
  protected readonly reload = () => this.load();

  ionViewWillEnter(): void {
    this.load().pipe(takeUntilDestroyed(this.destroyRef)).subscribe();
  }

  protected retry(): void {
    this.loadFailed.set(false);
    this.ionViewWillEnter();
  }

  private load(): Observable<unknown> {
    return this.categoryApi.find().pipe(
      tap((categories) => {
        this.categories.set(categories);
        this.loadFailed.set(false);
        this.toastService.dismissFailure();
        // A category tapped on the painted first screen opens once the list is here.
        this.paintedTaps.followItem(
          'category',
          this.categories,
          (category) => this.choiceFood(category),
          this.destroyRef,
        );
      }),
      // No toast: the offline notice tells why, and the last list stays.
      catchError((err: unknown) => {
        console.error('error', err);
        this.loadFailed.set(true);
        return EMPTY;
      }),
    );
  }

  protected choiceFood(category: Category): void {
    const { path, queryParams } = categoryLink(category);
    void this.nav
      .navigateForward(path, { queryParams })
      .catch((err: unknown) => console.error('error', err));
  }
}
