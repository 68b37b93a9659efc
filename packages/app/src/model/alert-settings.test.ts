/*
 * Checks how alert settings are read from stored text, completed with defaults and written back.
 * Absent or null members are filled one by one, while unreadable or wrongly typed input gives the
 * shared default instance itself, which `toBe` confirms by identity. Expected email and phone
 * defaults come from `buildSettings`, so the tests do not fix their values.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../settings';
import { AlertSettings, defaultAlertSettings } from './alert-settings';

describe('AlertSettings', () => {
  it('defaults to alerts off, fix-soon and stop-now allowed, cap 10, cool-down 60', () => {
    const s = AlertSettings.decode(undefined);
    expect(s).toBe(defaultAlertSettings);
    expect(s.toJson()).toEqual({
      enabled: false,
      email: buildSettings.defaultAlertEmail,
      phone: buildSettings.defaultAlertPhone,
      alertSafeToDrive: false,
      alertFixSoon: true,
      alertStopNow: true,
      dailyCap: 10,
      cooldownMinutes: 60,
    });
    expect([s.allows('safeToDrive'), s.allows('fixSoon'), s.allows('stopNow')]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('fills missing and null members from the defaults', () => {
    const s = AlertSettings.decode('{"enabled":true,"phone":null}');
    expect(s.toJson()).toEqual({ ...defaultAlertSettings.toJson(), enabled: true });
  });

  // The first two cases also carry a valid `enabled: true`; getting the default object back shows
  // that it is discarded along with the bad member.
  it.each([
    ['a wrongly typed member', '{"enabled":true,"dailyCap":"5"}'],
    ['a fractional integer', '{"enabled":true,"cooldownMinutes":2.5}'],
    ['an array', '[true]'],
    ['broken JSON', '{"enabled":tr'],
  ])('reads %s as the complete default record', (_, text) => {
    expect(AlertSettings.decode(text)).toBe(defaultAlertSettings);
  });

  it('encodes all eight members in order and reads them back', () => {
    const s = defaultAlertSettings.with({ enabled: true, email: 'a@b.c', dailyCap: 3 });
    expect(s.encode()).toBe(
      `{"enabled":true,"email":"a@b.c","phone":${JSON.stringify(buildSettings.defaultAlertPhone)},` +
        '"alertSafeToDrive":false,"alertFixSoon":true,"alertStopNow":true,"dailyCap":3,"cooldownMinutes":60}',
    );
    expect(AlertSettings.decode(s.encode())).toEqual(s);
    // `with` built a new record, so the shared default must still have alerts off.
    expect(defaultAlertSettings.enabled).toBe(false);
  });
});
