/*
 * Checks how a picture's address is built and how the directive on an `img` follows it. The pure
 * function runs through a table of names and containers, while the directive is drawn inside a
 * small host whose signals play the part of a screen's bindings. A test changes a signal or
 * dispatches an `error` event, waits for the fixture to settle, then reads the element's
 * attributes. The server address and version live in `ApiConfig`, outside the test bed, so they
 * are set before and put back after.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ApiConfig } from '../../api';
import { imageUrl } from './image-url';
import { ImageViewDirective } from './image-view.directive';

describe('imageUrl', () => {
  const B = 'https://vorko.example';
  // Names go in unescaped: `a/b?c#d.jpg` keeps its slash, question mark and hash. Whatever is not
  // a non-empty string takes a default, so 42 in `products` gives imageDefault.png.
  it.each<[unknown, string, string]>([
    ['p1.jpg', 'products', `${B}/api/Containers/products/download/p1.jpg`],
    ['r 1.png', 'restaurant', `${B}/api/Containers/restaurant/download/r 1.png`],
    ['a/b?c#d.jpg', 'menus', `${B}/api/Containers/menus/download/a/b?c#d.jpg`],
    ['me.jpg', 'avatars', `${B}/api/Containers/avatars/download/me.jpg`],
    ['', 'avatars', '../../assets/images/avatar_default.png'],
    [null, 'avatars', '../../assets/images/avatar_default.png'],
    [undefined, 'products', '../../assets/images/imageDefault.png'],
    ['', 'menus', '../../assets/images/imageDefault.png'],
    ['', '', '../../assets/images/imageDefault.png'],
    [42, 'products', '../../assets/images/imageDefault.png'],
  ])('%j in %j loads %s', (path, container, expected) => {
    expect(imageUrl(path, container, B, 'api')).toBe(expected);
  });
});

@Component({
  imports: [ImageViewDirective],
  template: `<img
    appImageView
    [path]="path()"
    [containerId]="container()"
    [priority]="priority()"
    alt=""
  />`,
})
class Host {
  readonly path = signal<string | null>('p1.jpg');
  readonly container = signal('products');
  readonly priority = signal(false);
}

describe('ImageViewDirective', () => {
  let base: string;
  let version: string;

  beforeEach(() => {
    // Read before the overrides below: in the other order the test's own values would be saved and
    // restored.
    base = ApiConfig.getPath();
    version = ApiConfig.getApiVersion();
    ApiConfig.setBaseURL('http://127.0.0.1:3000');
    ApiConfig.setApiVersion('api');
  });

  afterEach(() => {
    ApiConfig.setBaseURL(base);
    ApiConfig.setApiVersion(version);
  });

  async function render() {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const img = fixture.nativeElement.querySelector('img') as HTMLImageElement;
    // Reads the attribute at the time of the call. The `src` property would resolve the relative
    // default addresses against the page and not match the constants.
    return { fixture, img, src: () => img.getAttribute('src') };
  }

  it('loads lazily from the configured server, and follows a new file name at once', async () => {
    const { fixture, img, src } = await render();
    expect(src()).toBe('http://127.0.0.1:3000/api/Containers/products/download/p1.jpg');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');

    fixture.componentInstance.path.set('p2.jpg');
    await fixture.whenStable();
    expect(src()).toBe('http://127.0.0.1:3000/api/Containers/products/download/p2.jpg');

    fixture.componentInstance.path.set(null);
    await fixture.whenStable();
    expect(src()).toBe('../../assets/images/imageDefault.png');
  });

  it('fetches a picture of the first screen at once and ahead of the rest', async () => {
    const { fixture, img } = await render();
    // Without priority the binding is null, which removes the attribute.
    expect(img.hasAttribute('fetchpriority')).toBe(false);
    fixture.componentInstance.priority.set(true);
    await fixture.whenStable();
    expect(img.getAttribute('loading')).toBe('eager');
    expect(img.getAttribute('fetchpriority')).toBe('high');
  });

  it('keeps the picture when only the container changes', async () => {
    const { fixture, src } = await render();
    // `ngOnChanges` refreshes for `path` alone, so the new container waits for the next refresh or
    // failure.
    fixture.componentInstance.container.set('avatars');
    await fixture.whenStable();
    expect(src()).toBe('http://127.0.0.1:3000/api/Containers/products/download/p1.jpg');
  });

  it('falls back to the packaged default, then to an empty box, never a broken picture', async () => {
    const { fixture, img, src } = await render();
    fixture.componentInstance.container.set('avatars');
    // Both inputs are set before `ngOnChanges` runs, so the refresh for `path` already sees
    // `avatars`.
    fixture.componentInstance.path.set('gone.jpg');
    await fixture.whenStable();

    // The address shown is neither default yet, so `showDefault` asks `imageUrl` for the
    // container's own by passing an empty name.
    img.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(src()).toBe('../../assets/images/avatar_default.png');

    // Out of reach, the default fails too: no address is left to fail again.
    img.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(src()).toMatch(/^data:image\/gif;base64,/);
    // A third failure finds the empty picture shown and returns early, which ends the chain.
    img.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(src()).toMatch(/^data:image\/gif;base64,/);

    // The fallback is not kept: a new name goes through `refresh` and replaces the empty picture.
    fixture.componentInstance.path.set('back.jpg');
    await fixture.whenStable();
    expect(src()).toMatch(/back\.jpg$/);
  });
});
