/*
 * Checks PhoneSmsSender against an in-memory SMS port and the browser port: when a text counts as
 * multipart, how a refused permission surfaces, and that the availability check turns failures
 * into false.
 */
import { describe, expect, it } from 'vitest';
import { MemorySms } from '../platform/memory/memory-sms';
import { WebSms } from '../platform/web/web-sms';
import { PhoneSmsSender } from './sms-sender';

describe('PhoneSmsSender', () => {
  it('hands the text over, as multipart only above 160 characters', async () => {
    const sms = new MemorySms({ granted: true });
    const sender = new PhoneSmsSender(sms);
    expect(await sender.available()).toBe(true);
    // 160 and 161 characters sit on either side of the limit, so an off-by-one in the comparison
    // would show.
    await sender.sendSms('x'.repeat(160), '+15550001');
    await sender.sendSms('x'.repeat(161), '+15550001');
    expect(sms.sent.map((m) => [m.body.length, m.to, m.multipart])).toEqual([
      [160, '+15550001', false],
      [161, '+15550001', true],
    ]);
  });

  it('asks for the permission and refuses with the permission sentence', async () => {
    const sms = new MemorySms({ granted: false, grantOnRequest: false });
    const sender = new PhoneSmsSender(sms);
    expect(await sender.available()).toBe(false);
    await expect(sender.sendSms('hi', '+15550001')).rejects.toThrow(
      'The app does not have permission to send texts. Turn it on in Settings — Apps — The Motorquill — Permissions — SMS.',
    );
    // The single request comes from sendSms; available only looks at the permission and does not
    // ask for it.
    expect(sms.requestCalls).toBe(1);
    expect(sms.sent).toEqual([]);
  });

  it('reports unavailable when the platform check fails', async () => {
    const sms = new MemorySms();
    // Replaces the method on this one object with a rejecting one, which available must catch.
    sms.hasPermission = () => Promise.reject(new Error('no telephony'));
    expect(await new PhoneSmsSender(sms).available()).toBe(false);
  });

  it('cannot send from a browser and says why', async () => {
    const sender = new PhoneSmsSender(new WebSms());
    expect(await sender.available()).toBe(false);
    await expect(sender.sendSms('hi', '+15550001')).rejects.toThrow(
      'The app does not have permission to send texts.',
    );
  });
});
