// The demo car the app offers without a dongle; it lives with the other links.
export { SimElmTransport } from '@motorquill/obd-link/demo-car';
export type { SimElmOptions } from '@motorquill/obd-link/demo-car';
