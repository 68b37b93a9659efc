// Test doubles of the adapter link: a scripted transport and a timing-faithful adapter model.
export { ScriptedTransport } from './scripted-transport';
export type { Script } from './scripted-transport';
export { AdapterModel } from './adapter-model';
export type { AdapterModelOptions, AdapterModelStats } from './adapter-model';
export { allAtCommands, basicCloneAtCommands } from './adapter-profile';
export { demoCarProfile } from './demo-car-profile';
export type {
  AdapterCapabilities,
  AdapterFaults,
  AdapterProfile,
  AdapterQuirks,
  AdapterTiming,
  ErrorReply,
} from './adapter-profile';
export { adapterProfileNamed, adapterProfileNames, adapterProfiles } from './adapter-profiles';
export { realCarProfiles } from './real-car-profiles';
export type { AdapterProfileName } from './adapter-profiles';
export { CarModel, dtcBytes } from './car-model';
export type { CarProfile, EcuAnswer, EcuProfile, PidClock, PidData } from './car-model';
export { globalTimers, seededRandom } from './model-timers';
export type { ModelTimers } from './model-timers';
