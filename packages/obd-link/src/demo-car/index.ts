// The demo car: an adapter and car in the page or process, with no dongle.
export { SimElmTransport } from './sim-elm';
export type { SimElmOptions } from './sim-elm';
