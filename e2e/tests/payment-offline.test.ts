/*
 * Follows a bank transfer through the screens, from the payee details to an order counted as paid.
 * The shopper uploads two pictures and submits them; staff then confirm through a request sent
 * from the page with the admin key. The payment id returned when the order is placed links the two
 * sides. Success is read from the member's unpaid total, before and after the confirmation.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { nextReply, phonePage, settled, shot } from '../src/browser.js';
import { placeForTransfer } from '../src/links.js';

const phone = phonePage({ loggedIn: true, located: true });
const visible = (l: Locator) => l.filter({ visible: true });
const pictures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/assets/images');

/** One proof picture through the sheet's gallery entry and the browser's file chooser. */
async function addProof(p: Page, file: string) {
  await visible(p.getByRole('button', { name: '+ 上传凭证' })).click();
  // Set up once the sheet is open but before 相册 is tapped, since the tap is what raises the event.
  const chooser = p.waitForEvent('filechooser');
  const uploaded = nextReply(p, 'fileUp', async () => {
    await visible(p.getByRole('button', { name: '相册' })).click();
    await (await chooser).setFiles(path.join(pictures, file));
  });
  // Waiting for the upload reply also keeps two calls in a row from overlapping.
  expect((await uploaded).body.code).toBe(200);
}

describe('a shopper paying by bank transfer', () => {
  it('places an order, sends two proof pictures and is paid once staff confirm', async () => {
    const p = phone.page;
    const payId = await placeForTransfer(p);
    await settled(p);
    await shot(p, 'offline-1-payee');

    await visible(p.getByText('上传付款凭证', { exact: true })).click();
    await addProof(p, '027.png');
    await addProof(p, '054.png');
    // The pictures are drawn after their replies, so the count is polled.
    await expect.poll(() => visible(p.getByTestId('proof-picture')).count()).toBe(2);
    await shot(p, 'offline-2-proofs');
    const sent = await nextReply(p, 'offlinePayCertificate', () =>
      visible(p.getByText('确认提交', { exact: true })).click(),
    );
    expect(sent.body.code).toBe(200);

    // The exact match keeps the earlier label 上传付款凭证 from counting as this one.
    await expect.poll(() => visible(p.getByText('付款凭证', { exact: true })).count()).toBeGreaterThan(0);
    await expect.poll(() => visible(p.getByTestId('proof-picture')).count()).toBe(2);
    await settled(p);
    await shot(p, 'offline-3-sent');
    await visible(p.getByTestId('proof-picture')).first().click();
    await expect.poll(() => p.locator('.adm-image-viewer-content').count()).toBeGreaterThan(0);
    await shot(p, 'offline-4-gallery');

    // Runs in the page and reads the token from there, so it asks as the same shopper the screens
    // belong to.
    const unpaid = () =>
      p.evaluate(async () => {
        const token = localStorage.getItem('tovani.secure.kzpa_token') ?? '';
        const res = await fetch('/appapi/memberinfo', { method: 'POST', headers: { token } });
        return (await res.json()).data.unpaid_total as number;
      });
    // Read after the proof was sent, so the drop checked below belongs to the staff confirmation
    // alone.
    const before = await unpaid();
    const confirmed = await p.evaluate(
      async ({ key, id }) => {
        const res = await fetch('/appapi/staff/confirmTransfer', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-admin-key': key },
          body: JSON.stringify({ pay_id: id }),
        });
        return (await res.json()).code as number;
      },
      { key: inject('adminKey'), id: payId },
    );
    expect(confirmed).toBe(200);
    // Exactly one less also shows that the order still counted as unpaid while its proof was
    // waiting.
    expect(await unpaid()).toBe(before - 1);
  });
});
