/*
 * Runs ToastService against a fake ToastController whose toasts write to `shown` when they are
 * created and when they are dismissed, so one list tells the order of both. Where a toast sits is
 * checked with elements put in the document and given mocked heights, and its life across screens
 * with real navigations between two blank routes. Each test gets a new service with no live toast,
 * but the mocks and the document are shared and have to be cleared between tests.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastService } from './toast.service';
import { provideTranslateService, TranslateService } from '../i18n/translate.service';

@Component({ template: '' })
class Blank {}

describe('ToastService', () => {
  const present = vi.fn(async () => undefined);
  /** What each toast created was told, in order: its text and then "dismissed" once taken down. */
  let shown: string[] = [];
  const create = vi.fn(async (options: { message?: string }) => {
    // The promise's executor runs at once, so `gone` holds the resolver before the toast is handed
    // back. Calling it in `dismiss` fires the service's onDidDismiss handler, as a closed toast
    // would.
    let gone: () => void = () => undefined;
    const dismissed = new Promise<void>((resolve) => (gone = resolve));
    shown.push(options.message ?? '');
    return {
      present,
      // No timer stands behind this: the fake ignores `duration`, so a toast counts as live until
      // something calls its `dismiss`.
      onDidDismiss: () => dismissed,
      dismiss: async () => {
        shown.push(`${options.message} dismissed`);
        gone();
        return true;
      },
    };
  });
  let service: ToastService;

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementation, so that `lastCall` and the call
    // counts speak of one test only.
    present.mockClear();
    create.mockClear();
    shown = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideRouter([
          { path: 'home', component: Blank },
          { path: 'menu', component: Blank },
        ]),
        { provide: ToastController, useValue: { create } },
      ],
    });
    // Created before any test navigates: the constructor subscribes to the router's events, and
    // the path a toast belongs to is read at NavigationStart.
    service = TestBed.inject(ToastService);
  });

  afterEach(() => {
    // The service looks for bars in the whole document, so an element left behind could become the
    // anchor in the next test.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('shows the given text for 2000 ms in the given colour with the custom-toast class', async () => {
    await service.presentToast('Oups! Erreur!', 'danger');
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Oups! Erreur!',
        color: 'danger',
        duration: 2000,
        cssClass: 'custom-toast',
        position: 'bottom',
      }),
    );
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('sits above a visible tab bar, and ignores a hidden one', async () => {
    const bar = document.createElement('ion-tab-bar');
    document.body.append(bar);
    await service.presentToast('a', 'success');
    // With no mocked height the bar measures 0 here, which the service takes as hidden.
    expect(create.mock.lastCall?.[0]).toMatchObject({ positionAnchor: undefined });

    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ height: 56 } as DOMRect);
    await service.presentToast('b', 'success');
    expect(create.mock.lastCall?.[0]).toMatchObject({ positionAnchor: bar });
  });

  it('sits above the offline notice while it shows on the tab bar', async () => {
    const bar = document.createElement('ion-tab-bar');
    const host = document.createElement('app-offline-notice');
    const notice = document.createElement('div');
    notice.className = 'notice';
    host.append(notice);
    document.body.append(host, bar);
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ height: 56 } as DOMRect);
    // Both bars now have a height, so the choice rests on the order of the service's selectors:
    // the notice is tried before the tab bar.
    vi.spyOn(notice, 'getBoundingClientRect').mockReturnValue({ height: 44 } as DOMRect);
    await service.presentToast('Error!', 'danger');
    expect(create.mock.lastCall?.[0]).toMatchObject({ positionAnchor: notice });
  });

  it.each([
    ['footer, where its main button is', () => document.createElement('ion-footer')],
    [
      'basket bar',
      () => Object.assign(document.createElement('app-basket-bar'), { className: 'page-footer' }),
    ],
  ])("sits above the shown page's %s, not a hidden page's", async (_case, makeFooter) => {
    const bar = document.createElement('ion-tab-bar');
    const hidden = document.createElement('div');
    hidden.className = 'ion-page ion-page-hidden';
    const page = document.createElement('div');
    page.className = 'ion-page';
    // The factory runs once for each page, since an element can have only one parent.
    const [hiddenFooter, footer] = [hidden, page].map((host) => host.appendChild(makeFooter()));
    // The hidden page comes first in the document, so a selector that did not exclude
    // `.ion-page-hidden` would find its footer first.
    document.body.append(hidden, page, bar);
    // All three bars get the same height, so a zero height cannot be what rules out the hidden
    // footer.
    for (const element of [bar, hiddenFooter!, footer!])
      vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ height: 56 } as DOMRect);
    await service.presentToast('a', 'success');
    expect(create.mock.lastCall?.[0]).toMatchObject({ positionAnchor: footer });
  });

  it.each([
    ['a success', 'success'],
    ['a warning', 'warning'],
  ] as const)(
    '%s toast goes with its screen, and stays for another query of it',
    async (_case, color) => {
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/menu');
      await service.presentToast('Added to cart!', color);
      // A changed query leaves the path at /menu, so the navigation ends without a dismissal. The
      // next one, to /home, changes the path and takes down the toast that was live when it
      // started.
      await router.navigateByUrl('/menu?tab=2');
      expect(shown).toEqual(['Added to cart!']);
      await router.navigateByUrl('/home');
      expect(shown).toEqual(['Added to cart!', 'Added to cart! dismissed']);
    },
  );

  it('shows the text of a key in the current language, its parameters filled in', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', { stock: { short: 'Plus que {{left}} pour {{name}}' } });
    translate.use('fr');
    await service.presentKey('stock.short', 'warning', { left: 2, name: 'Magret' });
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Plus que 2 pour Magret', color: 'warning' }),
    );
  });

  it('swallows a toolkit failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next `create` call rejects; the service's catch logs the error and the promise
    // still resolves.
    create.mockRejectedValueOnce(new Error('no toast'));
    await expect(service.presentToast('x', 'warning')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('error', expect.any(Error));
  });

  describe('a failure toast that is still up', () => {
    // The table is built before `beforeEach` has set `service`, so each case wraps its call in a
    // function that reads it when the test runs.
    it.each([
      ['a success toast', () => service.presentToast('Success!', 'success')],
      ['dismissFailure()', async () => service.dismissFailure()],
    ])('is taken down by %s', async (_what, end) => {
      await service.presentToast('Error!', 'danger');
      await end();
      // Cut to two entries because the success toast adds its own text as a third. The dismissal
      // comes before it, as the service takes the failure down before creating the new toast.
      expect(shown.slice(0, 2)).toEqual(['Error!', 'Error! dismissed']);
    });

    it('is not taken down by advice, nor twice', async () => {
      await service.presentToast('Error!', 'danger');
      await service.presentToast('Restaurant closed!', 'warning');
      service.dismissFailure();
      // The first call forgets the failure before the toast has finished closing, so this one
      // finds nothing to dismiss and adds no second entry.
      service.dismissFailure();
      expect(shown).toEqual(['Error!', 'Restaurant closed!', 'Error! dismissed']);
    });

    it('goes with a new screen, stays for another query of the same one', async () => {
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/home');
      await service.presentToast('Error!', 'danger');
      await router.navigateByUrl('/home?retry=1');
      expect(shown).toEqual(['Error!']);
      await router.navigateByUrl('/menu');
      expect(shown).toEqual(['Error!', 'Error! dismissed']);
    });

    it('stays when it was raised while the navigation ran', async () => {
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/home');
      // Not awaited, so the toast is raised while the navigation runs. The service dismisses only
      // the toasts it listed at NavigationStart, and this one is not among them.
      const navigation = router.navigateByUrl('/menu');
      await service.presentToast('Can not pay with price is 0!', 'danger');
      await navigation;
      expect(shown).toEqual(['Can not pay with price is 0!']);
    });
  });
});
