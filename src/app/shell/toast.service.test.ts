/*
 * Drives the toast service with a fake toolkit controller and reads, from the options handed to
 * `create`, what would have been shown. The service and translator are built anew for each test,
 * while the two mock functions are shared by them all and have their calls cleared in between.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ToastService } from './toast.service';

describe('ToastService', () => {
  const present = vi.fn(async () => undefined);
  const create = vi.fn(async (_options: object) => ({ present }));
  let service: ToastService;

  beforeEach(() => {
    present.mockClear();
    create.mockClear();
    // The service imports the toolkit's module on its first toast, then asks the injector for that
    // module's `ToastController`: the same token, so it receives this fake.
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: ToastController, useValue: { create } }],
    });
    service = TestBed.inject(ToastService);
  });

  afterEach(() => {
    // A tab bar left in the body would be found by the next test's toast.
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
    // The bar has no height until the spy below gives it 56, so it counts as hidden although it is
    // in the page.
    await service.presentToast('a', 'success');
    expect(create.mock.lastCall?.[0]).toMatchObject({ positionAnchor: undefined });

    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ height: 56 } as DOMRect);
    await service.presentToast('b', 'success');
    expect(create.mock.lastCall?.[0]).toMatchObject({ positionAnchor: bar });
  });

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
    // Rejects a single call; the service's catch logs the error and the promise still resolves.
    create.mockRejectedValueOnce(new Error('no toast'));
    await expect(service.presentToast('x', 'warning')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('error', expect.any(Error));
  });
});
