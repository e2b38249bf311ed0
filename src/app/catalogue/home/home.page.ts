import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonRow } from '@ionic/angular/ion-row';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { Category, CategoryApi } from '../../api';
import { DrinksCategoryId, DrinksRestaurantId } from '../../shell/constants';
import { HeaderComponent } from '../../shell/header/header.component';
import { Paths } from '../../shell/paths';
import { ImageViewDirective } from '../image-view/image-view.directive';

/** Three rows of three while the first list is on its way. */
const PLACEHOLDER_CELLS = Array.from({ length: 9 }, (_, i) => i);

/** Two rows of three fit a phone's first screen: their pictures load first. */
const ABOVE_THE_FOLD = 6;

@Component({
  selector: 'app-home',
  imports: [
    HeaderComponent,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonRippleEffect,
    ImageViewDirective,
    TranslatePipe,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements ViewWillEnter {
  private readonly categoryApi = inject(CategoryApi);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** Absent until the first successful load, then only ever replaced, never cleared. */
  protected readonly categories = signal<Category[] | undefined>(undefined);
  protected readonly placeholders = PLACEHOLDER_CELLS;
  protected readonly aboveTheFold = ABOVE_THE_FOLD;

  ionViewWillEnter(): void {
    this.categoryApi
      .find()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (categories) => this.categories.set(categories),
        // Nothing for the customer to act on: the placeholders or the last list stay.
        error: (err: unknown) => console.error('error', err),
      });
  }

  protected choiceFood(category: Category): void {
    if (category.id === DrinksCategoryId) {
      void this.nav
        .navigateForward(Paths.menuDrink, {
          queryParams: { restaurantId: DrinksRestaurantId },
        })
        .catch((err: unknown) => console.error('error', err));
      return;
    }
    // A category without a picture sends no picture name at all.
    const queryParams: Record<string, string | number> = {
      categoryID: category.id,
      nameFood: category.categoryName,
    };
    if (category.image) queryParams['imageFood'] = category.image;
    void this.nav
      .navigateForward(Paths.choice, { queryParams })
      .catch((err: unknown) => console.error('error', err));
  }
}
