import {
  Directive,
  OnChanges,
  OnInit,
  SimpleChanges,
  booleanAttribute,
  input,
  signal,
} from '@angular/core';

import { ApiConfig } from '../../api';
import { DEFAULT_AVATAR, DEFAULT_IMAGE, imageUrl } from './image-url';

/** A transparent pixel: the box keeps its tint, and no broken-image mark is drawn. */
export const EMPTY_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * Shows a picture from a server file container on an `<img>`:
 * `<img appImageView [path]="product.image" containerId="products" alt="…" />`.
 *
 * The picture loads lazily unless it is marked `priority` (a picture seen without scrolling on
 * the first screen: fetched at once, ahead of the rest), and never moves the layout, provided the screen gives the image
 * its box before it loads: either the `img` itself (`width` and `height`, or a width and an
 * `aspect-ratio` in the page's styles) or a wrapper of fixed size, which the image then fills.
 * The image is cropped to that box (`object-fit: cover`) and tinted while it loads.
 *
 * The address is computed when the element is first drawn and each time `path` changes; a
 * change of `containerId` alone keeps the picture shown.
 */
@Directive({
  selector: 'img[appImageView]',
  host: {
    class: 'image-view',
    decoding: 'async',
    // Before the address, so that a lazy picture is never fetched eagerly first.
    '[attr.loading]': "priority() ? 'eager' : 'lazy'",
    '[attr.fetchpriority]': "priority() ? 'high' : null",
    '[src]': 'src()',
    '(error)': 'showDefault()',
  },
})
export class ImageViewDirective implements OnInit, OnChanges {
  readonly path = input<string | null | undefined>('');
  readonly containerId = input<string>('');
  readonly priority = input(false, { transform: booleanAttribute });

  protected readonly src = signal<string | null>(null);

  ngOnInit(): void {
    this.refresh();
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['path'] && !changes['path'].firstChange) {
      this.refresh();
    }
  }

  getImageUrl(path: string | null | undefined): string {
    return imageUrl(path, this.containerId(), ApiConfig.getPath(), ApiConfig.getApiVersion());
  }

  /**
   * A file the server cannot deliver shows the packaged default rather than a broken image;
   * when the default cannot be fetched either (no network), the tinted box stays empty.
   */
  protected showDefault(): void {
    const shown = this.src();
    if (shown === null || shown === EMPTY_PICTURE) return;
    this.src.set(
      shown === DEFAULT_AVATAR || shown === DEFAULT_IMAGE
        ? EMPTY_PICTURE
        : imageUrl('', this.containerId(), '', ''),
    );
  }

  private refresh(): void {
    this.src.set(this.getImageUrl(this.path()));
  }
}
