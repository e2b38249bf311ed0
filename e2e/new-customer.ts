import type { APIRequestContext, Page } from '@playwright/test';
import type { OutboxMail } from './fixtures.ts';

/** A customer made for one journey, so that changing it disturbs no other journey of the worker. */
export interface NewCustomer {
  id: number;
  accountName: string;
  email: string;
  password: string;
  telephone: string;
  address: string;
  city: string;
}

let made = 0;

/** A fresh address for each customer a journey makes, unique across the worker's journeys. */
export function freshEmail(label: string): string {
  made += 1;
  return `${label}.${process.pid}.${Date.now()}.${made}@vorko.test`;
}

/** The confirmation link in a sign-up mail, as the customer would follow it. */
export function confirmationLink(mail: OutboxMail): string {
  const link = /https?:\/\/\S+\/api\/Accounts\/confirm\?\S+/.exec(mail.text)?.[0];
  if (!link) throw new Error(`No confirmation link in: ${mail.text}`);
  return link;
}

/** Signs a customer up through the API and confirms the address from the outbox. */
export async function confirmedCustomer(
  api: APIRequestContext,
  waitForMail: (to: string, subject?: RegExp) => Promise<OutboxMail>,
  label: string,
): Promise<NewCustomer> {
  const customer = {
    accountName: `${label} customer`,
    email: freshEmail(label),
    password: 'first-password',
    telephone: '0612345678',
    address: '12 rue de la Paix',
    city: 'Paris',
  };
  const response = await api.post('api/Accounts', {
    data: { ...customer, confirmPassword: customer.password, acceptTerms: true, roles: [] },
  });
  if (!response.ok())
    throw new Error(`Sign-up failed: ${response.status()} ${await response.text()}`);
  const { id } = (await response.json()) as { id: number };
  const mail = await waitForMail(customer.email, /confirm/i);
  const confirmed = await api.get(confirmationLink(mail), { maxRedirects: 0 });
  if (confirmed.status() !== 302) throw new Error(`Confirmation failed: ${confirmed.status()}`);
  return { id, ...customer };
}

/** A small JPEG, drawn by the browser itself, for the file chooser. */
export async function smallJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2e8b57';
    context.fillRect(0, 0, 48, 48);
    context.fillStyle = '#f5b400';
    context.beginPath();
    context.arc(24, 24, 14, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

/** Chooses "Choose a photo" in the photo sheet and gives the file chooser a small JPEG. */
export async function choosePhoto(page: Page, open: () => Promise<void>): Promise<void> {
  const jpeg = await smallJpeg(page);
  await open();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose a photo' }).click();
  await (await chooser).setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}
