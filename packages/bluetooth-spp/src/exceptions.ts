import { PlatformException } from './channels';

/**
 * A failure of the Bluetooth serial link, carrying the platform layer's error code and its
 * optional message. The session words connection failures partly by these type names, so
 * they are fixed.
 */
export class BluetoothSppException extends Error {
  override name = 'BluetoothSppException';
  readonly code: string;
  /** False when the platform gave no message; `message` is then empty. */
  readonly hasMessage: boolean;

  constructor(code: string, message?: string | null) {
    super(message ?? '');
    this.code = code;
    this.hasMessage = message !== undefined && message !== null;
  }

  /** Picks the type that stands for the platform error's code. */
  static fromPlatformException(error: PlatformException): BluetoothSppException {
    const message = error.platformMessage;
    const make = BY_CODE.get(error.code);
    return make ? make(message) : new UnknownBluetoothSppException(error.code, message);
  }

  override toString(): string {
    return `${this.name}(${this.code}${this.hasMessage ? `: ${this.message}` : ''})`;
  }
}

export class BluetoothUnavailableException extends BluetoothSppException {
  override name = 'BluetoothUnavailableException';
  constructor(message?: string | null) {
    super('bluetooth_unavailable', message);
  }
}

export class BluetoothDisabledException extends BluetoothSppException {
  override name = 'BluetoothDisabledException';
  constructor(message?: string | null) {
    super('bluetooth_disabled', message);
  }
}

export class BluetoothPermissionException extends BluetoothSppException {
  override name = 'BluetoothPermissionException';
  constructor(message?: string | null) {
    super('permission_denied', message);
  }
}

export class BluetoothSppArgumentException extends BluetoothSppException {
  override name = 'BluetoothSppArgumentException';
  constructor(message?: string | null) {
    super('invalid_argument', message);
  }
}

/** The link could not be opened; the session retries these once. */
export class SppConnectException extends BluetoothSppException {
  override name = 'SppConnectException';
  constructor(message?: string | null, code = 'connect_failed') {
    super(code, message);
  }
}

export class SppTimeoutException extends SppConnectException {
  override name = 'SppTimeoutException';
  constructor(message?: string | null) {
    super(message, 'timeout');
  }
}

export class SppNotConnectedException extends BluetoothSppException {
  override name = 'SppNotConnectedException';
  constructor(message?: string | null) {
    super('not_connected', message);
  }
}

export class SppIoException extends BluetoothSppException {
  override name = 'SppIoException';
  constructor(message?: string | null) {
    super('io_error', message);
  }
}

export class BluetoothActivityUnavailableException extends BluetoothSppException {
  override name = 'BluetoothActivityUnavailableException';
  constructor(message?: string | null) {
    super('activity_unavailable', message);
  }
}

export class BluetoothBusyException extends BluetoothSppException {
  override name = 'BluetoothBusyException';
  constructor(message?: string | null) {
    super('busy', message);
  }
}

/** A code this client does not know; the platform's code is kept unchanged. */
export class UnknownBluetoothSppException extends BluetoothSppException {
  override name = 'UnknownBluetoothSppException';
}

const BY_CODE = new Map<string, (message: string | undefined) => BluetoothSppException>([
  ['bluetooth_unavailable', (m) => new BluetoothUnavailableException(m)],
  ['bluetooth_disabled', (m) => new BluetoothDisabledException(m)],
  ['permission_denied', (m) => new BluetoothPermissionException(m)],
  ['invalid_argument', (m) => new BluetoothSppArgumentException(m)],
  ['timeout', (m) => new SppTimeoutException(m)],
  ['connect_failed', (m) => new SppConnectException(m)],
  ['not_connected', (m) => new SppNotConnectedException(m)],
  ['io_error', (m) => new SppIoException(m)],
  ['activity_unavailable', (m) => new BluetoothActivityUnavailableException(m)],
  ['busy', (m) => new BluetoothBusyException(m)],
]);

/**
 * Runs a platform call; a platform error becomes the matching {@link BluetoothSppException},
 * any other failure passes unchanged.
 */
export async function guardPlatform<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof PlatformException)
      throw BluetoothSppException.fromPlatformException(error);
    throw error;
  }
}
