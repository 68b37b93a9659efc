/*
 * Pins the stored names and kinds of preference keys, then runs the typed wrapper over an
 * in-memory store. Values are found again only by exact name, so a changed name would orphan what
 * a device already holds. The last test does its work in the type checker, not at run time.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { prefKeys, TypedPreferences } from './preference-keys';

describe('prefKeys', () => {
  // Expected names are written out in full, so a change to the shared prefix or to a key builder
  // fails here. For example, fuel('1HGCM') joins the prefix and "fuel_v1|1HGCM".
  it.each([
    ['wrenchling_obd_history_v1', 'text', prefKeys.history],
    ['wrenchling_obd_fuel_v1|1HGCM', 'real', prefKeys.fuel('1HGCM')],
    ['wrenchling_obd_last_station_v1', 'text', prefKeys.lastStation],
    ['wrenchling_obd_car_fuel_v1|1HGCM', 'text', prefKeys.carFuelFacts('1HGCM')],
    ['wrenchling_obd_bad_stations_v1', 'text', prefKeys.badStations],
    ['wrenchling_obd_asked_station_v1', 'textList', prefKeys.askedStation],
    ['wrenchling_obd_tried_v1|_P0171', 'text', prefKeys.tried('', 'P0171')],
    ['wrenchling_obd_explained_talk-drive', 'bool', prefKeys.explained('talk-drive')],
    ['wrenchling_obd_voice_reset_v1', 'text', prefKeys.voiceReset],
    ['wrenchling_obd_units_imperial', 'bool', prefKeys.unitsImperial],
    ['wrenchling_obd_gmail_account_v1', 'text', prefKeys.gmailAccount],
    ['wrenchling_obd_last_adapter', 'text', prefKeys.lastAdapter],
    ['wrenchling_obd_alerts_v1', 'text', prefKeys.alerts],
    ['wrenchling_obd_alert_log_v1', 'text', prefKeys.alertLog],
    ['wrenchling_obd_update_notified_19', 'bool', prefKeys.updateNotified(19)],
    ['wrenchling_obd_debug_adapter_traffic_v1', 'bool', prefKeys.debugAdapterTraffic],
  ])('%s holds a %s', (name, kind, key) => {
    // The value type exists only at compile time; at run time the kind alone selects the store's
    // getter and setter.
    expect([key.name, key.kind]).toEqual([name, kind]);
  });
});

describe('TypedPreferences', () => {
  it('reads and writes each value as the native type of its key', async () => {
    const store = MemoryPreferenceStore.openSync();
    const prefs = new TypedPreferences(store);
    // A stored false must come back as false, not as absent.
    await prefs.set(prefKeys.unitsImperial, false);
    await prefs.set(prefKeys.fuel('A'), 42.5);
    await prefs.set(prefKeys.lastStation, 'Corner Fuel');
    await prefs.set(prefKeys.askedStation, ['A|2026-03-01T14:05:09.250']);
    // The comparison is order-sensitive, so these pairs follow the order of the writes above.
    expect([...store.stored]).toEqual([
      ['wrenchling_obd_units_imperial', false],
      ['wrenchling_obd_fuel_v1|A', 42.5],
      ['wrenchling_obd_last_station_v1', 'Corner Fuel'],
      ['wrenchling_obd_asked_station_v1', ['A|2026-03-01T14:05:09.250']],
    ]);
    // The annotations are checks too: a wider return type from get would not compile here.
    const imperial: boolean | undefined = prefs.get(prefKeys.unitsImperial);
    const fuel: number | undefined = prefs.get(prefKeys.fuel('A'));
    expect([imperial, fuel, prefs.get(prefKeys.askedStation)]).toEqual([
      false,
      42.5,
      ['A|2026-03-01T14:05:09.250'],
    ]);
    // Absence must read as undefined, because UserSettings applies its defaults with ??.
    await prefs.remove(prefKeys.unitsImperial);
    expect(prefs.get(prefKeys.unitsImperial)).toBeUndefined();
  });

  it('does not compile a wrong value type or an unknown key', () => {
    const prefs = new TypedPreferences(MemoryPreferenceStore.openSync());
    const compileOnly = () => {
      // @ts-expect-error the units flag holds a boolean, not text
      void prefs.set(prefKeys.unitsImperial, 'yes');
      // @ts-expect-error the fuel level is a real
      void prefs.set(prefKeys.fuel('A'), [1]);
      // @ts-expect-error a flag does not read as a number
      const wrongRead: number | undefined = prefs.get(prefKeys.unitsImperial);
      // @ts-expect-error a raw key text is not a key
      prefs.get('wrenchling_obd_units_imperial');
      // @ts-expect-error nor is a look-alike object
      prefs.get({ name: 'wrenchling_obd_units_imperial', kind: 'bool' });
      // @ts-expect-error the record has no such key
      void prefKeys.favouriteColour;
      return wrongRead;
    };
    expect(compileOnly).toBeTypeOf('function');
  });
});
