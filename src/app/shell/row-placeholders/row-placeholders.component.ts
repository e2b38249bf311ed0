import { Component } from '@angular/core';

/**
 * Grey rows that stand for a list's rows while it loads: a picture and three lines of text
 * each. The picture takes the size of the rows' own (`--vorko-placeholder-picture`), so the list
 * does not move when its rows come. The rows are items of the list around them, which says
 * that it is busy.
 *
 * ```html
 * <div class="list" aria-busy="true"><app-row-placeholders /></div>
 * ```
 */
@Component({
  selector: 'app-row-placeholders',
  template: `
    @for (row of rows; track row) {
      <div class="placeholder" aria-hidden="true">
        <span class="skeleton picture"></span>
        <div class="lines">
          <span class="skeleton name"></span>
          <span class="skeleton description"></span>
          <span class="skeleton price"></span>
        </div>
      </div>
    }
  `,
  styles: `
    @use '../styles/skeleton';

    .skeleton {
      @include skeleton.skeleton;
    }
    :host {
      display: contents;
    }
    .placeholder {
      display: flex;
      gap: 0.875rem;
      padding: 0.75rem;
      border-radius: var(--vorko-radius, 1rem);
      background: var(--ion-item-background, var(--ion-card-background, #fff));
    }
    .picture {
      flex: 0 0 var(--vorko-placeholder-picture);
      width: var(--vorko-placeholder-picture);
      height: var(--vorko-placeholder-picture);
      margin: 0;
      border-radius: calc(var(--vorko-radius, 1rem) * 0.75);
    }
    .lines {
      display: flex;
      flex: 1;
      flex-direction: column;
      gap: 0.5rem;
      padding-top: 0.25rem;
    }
    .lines .skeleton {
      height: 1rem;
      margin: 0;
      border-radius: 0.25rem;
    }
    .name {
      width: 70%;
    }
    .description {
      width: 90%;
    }
    .price {
      width: 40%;
    }
  `,
})
export class RowPlaceholdersComponent {
  protected readonly rows = [0, 1, 2, 3];
}
