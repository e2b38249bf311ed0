/*
 * Renders the saved-card popup with French texts set by hand, then checks the rows it draws, the
 * label of its close button and what a click passes on. A fake modal controller records the
 * dismiss calls, so no real modal is opened.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import type { SavedCard } from '../../api';
import { ShowInfoComponent } from './show-info.component';
import { provideTranslateService, TranslateService } from '../../shell/i18n/translate.service';

const CARD: SavedCard = {
  id: 'card_1',
  brand: 'Visa',
  last4: '4242',
  country: 'FR',
  exp_month: 4,
  exp_year: 2030,
};

describe('ShowInfoComponent', () => {
  it('shows brand, country, unpadded expiry and the masked number, and closes with no value', async () => {
    // One inner array per dismiss call, holding its arguments: the final [[]] means a single call
    // with no argument, where dismiss(undefined) would have recorded [[undefined]].
    const dismissed: unknown[][] = [];
    TestBed.configureTestingModule({
      imports: [ShowInfoComponent],
      providers: [
        provideTranslateService(),
        {
          provide: ModalController,
          useValue: { dismiss: async (...args: unknown[]) => void dismissed.push(args) },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', {
      popup: { info: 'Informations', Cancel: 'Annuler' },
      form: { brand: 'Marque', country: 'Pays', date: 'Date', number: 'Numéro' },
    });
    translate.use('fr');
    const fixture = TestBed.createComponent(ShowInfoComponent);
    // As the modal controller hands its component properties over.
    Object.assign(fixture.componentInstance, { card: CARD });
    // The card has to be assigned before this first wait renders the template, because the rows
    // getter reads its members directly.
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;

    const text = (node: Element | null) => node?.textContent?.trim();
    // Pairs each label with its value in document order, so the comparison below also fixes the
    // order of the rows. The colon is not part of the translations: 'Marque' is drawn as
    // 'Marque:'.
    const rows = [...el.querySelectorAll('.row')].map((row) => [
      text(row.querySelector('dt')),
      text(row.querySelector('dd')),
    ]);
    expect(rows).toEqual([
      ['Marque:', 'Visa'],
      ['Pays:', 'FR'],
      ['Date:', '4/2030'],
      ['Numéro:', 'XXXX XXXX XXXX 4242'],
    ]);
    const close = el.querySelector<HTMLElement>('[data-testid="show-info-close"]');
    expect(close?.getAttribute('aria-label')).toBe('Annuler');
    close?.click();
    await fixture.whenStable();
    expect(dismissed).toEqual([[]]);
  });
});
