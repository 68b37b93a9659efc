// Newer P2 codes with a hexadecimal digit (P202A–P244D): reductant (diesel exhaust fluid) tank,
// level, pressure and temperature, SCR efficiency bank 2, air-fuel ratio imbalance per bank and
// cylinder, fuel pressure regulator control limits, and exhaust temperature for filter regeneration.
import type { LabelEntry } from './patterns';
import { SENSOR_4, family, run } from './patterns';

const hex = true;

export const p2hex: LabelEntry[] = [
  ...run('P202A', ['Reductant Tank Heater Control Circuit/Open'], hex),
  ...family('P203A', 'Reductant Level Sensor "A" Circuit', SENSOR_4, '', hex),
  ...family('P204A', 'Reductant Pressure Sensor Circuit', SENSOR_4, '', hex),
  ...run('P204F', ['Reductant System Performance'], hex),
  ...family('P205A', 'Reductant Tank Temperature Sensor Circuit', SENSOR_4, '', hex),
  ...run('P20E8', ['Reductant Pressure Too Low', 'Reductant Pressure Too High'], hex),
  ...run('P20EF', ['SCR NOx Catalyst Efficiency Below Threshold (Bank 2)'], hex),
  ...run(
    'P219A',
    [
      'Bank 1 Air-Fuel Ratio Imbalance',
      'Bank 2 Air-Fuel Ratio Imbalance',
      ...Array.from({ length: 12 }, (_, i) => `Cylinder ${i + 1} Air-Fuel Ratio Imbalance`),
    ],
    hex,
  ),
  ...run(
    'P228C',
    [1, 2].flatMap((n) => [
      `Fuel Pressure Regulator ${n} Exceeded Control Limits — Pressure Too Low`,
      `Fuel Pressure Regulator ${n} Exceeded Control Limits — Pressure Too High`,
    ]),
    hex,
  ),
  ...family('P242A', 'Exhaust Gas Temperature Sensor Circuit', SENSOR_4, ' (Bank 1 Sensor 3)', hex),
  ...run(
    'P244C',
    [
      'Exhaust Temperature Too Low for Particulate Filter Regeneration (Bank 1)',
      'Exhaust Temperature Too High for Particulate Filter Regeneration (Bank 1)',
    ],
    hex,
  ),
];
