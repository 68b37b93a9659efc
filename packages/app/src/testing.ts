// Test doubles for other packages' tests: a scripted car and ready-made sessions.
export { ScriptedCar } from './car/scripted-car';
export type { ScriptedCarSetup } from './car/scripted-car';
export {
  BT_ADDRESS,
  demoCarOverBluetooth,
  openerOf,
  sessionKit,
  settle,
} from './car/session-fixtures';
export type { SessionKit } from './car/session-fixtures';
