/** Said when the host went away under a working link: neither the dongle nor the car is at fault. */
export const HOST_STOPPED =
  'The Motorquill host stopped — start it again with npm start, then reload.';

/** The host that relays the adapter link stopped while the link was open. */
export class HostStoppedError extends Error {
  override readonly name = 'HostStoppedError';

  constructor() {
    super(HOST_STOPPED);
  }
}
