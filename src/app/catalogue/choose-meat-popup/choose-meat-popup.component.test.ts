/*
 * Checks the cooking popup through its rendered markup: what each option shows and stores, which
 * one is marked, and what is handed back on closing. `open` renders the component with a fake
 * modal controller whose `dismiss` records its arguments in `closed`, then returns readers and
 * actions bound to that one popup. A test opens, acts, and then compares `closed` with the
 * expected label and role. Captions change with the language, while the label handed back does
 * not.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it } from 'vitest';

import { ChooseMeatPopupComponent } from './choose-meat-popup.component';
import { renderPage } from '../../shell/testing/render-page';

const EN = {
  popupMeat: { blue: 'Very rare', underDone: 'Rare', point: 'Medium', wellDone: 'Well done' },
};
/**
 * Two of these captions differ slightly from the stored labels: "Saignant" against "Saignante", "À
 * point" against "À Point". A caption used as a value is therefore noticed even in French.
 */
const FR = {
  popupMeat: { blue: 'Bleu', underDone: 'Saignant', point: 'À point', wellDone: 'Bien cuit' },
};

/** Opens the popup as the modal controller does: inputs assigned as plain properties. */
async function open(inputs: Record<string, unknown>, language: 'en' | 'fr' = 'en') {
  const closed: [unknown, string | undefined][] = [];
  const { fixture, el } = await renderPage(ChooseMeatPopupComponent, {
    providers: [
      {
        provide: ModalController,
        useValue: {
          // The popup chains `.catch` on the result, so this must return a promise; `void` drops
          // the number that `push` gives.
          dismiss: async (data?: unknown, role?: string) => void closed.push([data, role]),
        },
      },
    ],
    translations: { en: EN, fr: FR },
    language,
    stubs: [],
    firstDraw: false,
  });
  // Goes through the `optionSelected` setter when that key is present; with `{}` nothing is
  // assigned and the component's own default stays marked.
  Object.assign(fixture.componentInstance, inputs);
  await fixture.whenStable();
  const group = el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement;
  const settle = () => fixture.whenStable();
  return {
    closed,
    /** Each option as "caption = stored label". */
    options: () =>
      [...el.querySelectorAll('ion-radio')].map(
        (radio) => `${radio.textContent?.trim()} = ${(radio as HTMLIonRadioElement).value}`,
      ),
    marked: () => group.value as unknown,
    // Takes the stored label, not the caption: choosing "Rare" means passing "Saignante".
    choose: async (label: string) => {
      group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: label } }));
      await settle();
    },
    validate: async () => {
      (el.querySelector('ion-button.validate') as HTMLElement).click();
      await settle();
    },
    close: async () => {
      (el.querySelector('ion-button.close') as HTMLElement).click();
      await settle();
    },
  };
}

describe('ChooseMeatPopupComponent', () => {
  it.each<['en' | 'fr', string[]]>([
    ['en', ['Very rare = Bleu', 'Rare = Saignante', 'Medium = À Point', 'Well done = Bien cuit']],
    ['fr', ['Bleu = Bleu', 'Saignant = Saignante', 'À point = À Point', 'Bien cuit = Bien cuit']],
  ])(
    'in %s, captions follow the language and values are the stored labels',
    async (lang, shown) => {
      expect((await open({}, lang)).options()).toEqual(shown);
    },
  );

  it('opened without a label marks "Medium", and Validate at once returns "À Point"', async () => {
    const popup = await open({});
    expect(popup.marked()).toBe('À Point');
    await popup.validate();
    expect(popup.closed).toEqual([['À Point', 'confirm']]);
  });

  it('opened with "Bien cuit" marks it; choosing "Rare" and Validate returns "Saignante"', async () => {
    const popup = await open({ optionSelected: 'Bien cuit' });
    expect(popup.marked()).toBe('Bien cuit');
    await popup.choose('Saignante');
    expect(popup.marked()).toBe('Saignante');
    await popup.validate();
    expect(popup.closed).toEqual([['Saignante', 'confirm']]);
  });

  it('closed with its icon after a change returns no label', async () => {
    const popup = await open({ optionSelected: 'Bleu' });
    await popup.choose('Bien cuit');
    await popup.close();
    expect(popup.closed).toEqual([[undefined, 'cancel']]);
  });

  it('a label that matches no option marks none and comes back unchanged', async () => {
    const popup = await open({ optionSelected: 'Cuit à cœur' });
    // Each option string ends with "= " and its stored label, so none ending in "= Cuit à cœur"
    // means no radio carries the marked value.
    expect(popup.options().some((option) => option.endsWith(`= ${popup.marked()}`))).toBe(false);
    await popup.validate();
    expect(popup.closed).toEqual([['Cuit à cœur', 'confirm']]);
  });
});
