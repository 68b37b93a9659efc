/// <reference types="w3c-web-serial" />

/** The Serial Port Profile's service class as a browser reports it for an RFCOMM port. */
export const FAKE_SPP_CLASS_ID = '00001101-0000-1000-8000-00805f9b34fb';

/**
 * A stand-in for one Web Serial port, built on web streams. The test plays the remote side:
 * `receive` sends bytes to the page, `written` (or `onWrite`) shows what the page sent,
 * `lose` drops the port as a vanished Bluetooth link does.
 */
export class FakeSerialPort extends EventTarget {
  onconnect: ((ev: Event) => void) | null = null;
  ondisconnect: ((ev: Event) => void) | null = null;
  readable: ReadableStream<Uint8Array> | null = null;
  writable: WritableStream<Uint8Array> | null = null;
  readonly written: Uint8Array[] = [];
  openOptions: SerialOptions | undefined;
  /** Replaces the default instant open, to make it slow or fail. */
  openBehaviour: ((options: SerialOptions) => Promise<void>) | undefined;
  onWrite: ((bytes: Uint8Array) => void) | undefined;
  closeCount = 0;
  private input: ReadableStreamDefaultController<Uint8Array> | undefined;

  constructor(
    private readonly info: SerialPortInfo = { bluetoothServiceClassId: FAKE_SPP_CLASS_ID },
  ) {
    super();
  }

  get connected(): boolean {
    return true;
  }

  get isOpen(): boolean {
    return this.readable !== null || this.writable !== null;
  }

  getInfo(): SerialPortInfo {
    return this.info;
  }

  async open(options: SerialOptions): Promise<void> {
    if (this.isOpen) throw new DOMException('The port is already open.', 'InvalidStateError');
    await this.openBehaviour?.(options);
    this.openOptions = options;
    this.readable = this.newReadable();
    this.writable = new WritableStream<Uint8Array>({
      write: (chunk) => {
        this.written.push(chunk);
        this.onWrite?.(chunk);
      },
    });
  }

  async close(): Promise<void> {
    if (this.readable?.locked || this.writable?.locked) {
      throw new TypeError('Cannot close a port whose streams are locked.');
    }
    await this.readable?.cancel();
    await this.writable?.abort();
    this.readable = null;
    this.writable = null;
    this.closeCount += 1;
  }

  /** Bytes from the remote device. */
  receive(bytes: Uint8Array): void {
    this.input?.enqueue(bytes);
  }

  /** The remote side ended the stream. */
  endInput(): void {
    this.input?.close();
  }

  /** A recoverable read error (e.g. a buffer overrun): the port gets a fresh `readable`. */
  glitch(): void {
    const old = this.input;
    this.readable = this.newReadable();
    old?.error(new DOMException('Buffer overrun', 'BufferOverrunError'));
  }

  /** The device vanished: streams fail and the port reports "disconnect". */
  lose(): void {
    this.input?.error(new DOMException('The device has been lost.', 'NetworkError'));
    this.readable = null;
    this.writable = null;
    this.dispatchEvent(new Event('disconnect', { bubbles: true }));
  }

  async setSignals(): Promise<void> {}

  async getSignals(): Promise<SerialInputSignals> {
    return { dataCarrierDetect: true, clearToSend: true, ringIndicator: false, dataSetReady: true };
  }

  async forget(): Promise<void> {}

  asSerialPort(): SerialPort {
    return this as unknown as SerialPort;
  }

  private newReadable(): ReadableStream<Uint8Array> {
    return new ReadableStream<Uint8Array>({ start: (c) => void (this.input = c) });
  }
}

/**
 * A stand-in for `navigator.serial`: `granted` are the ports the user allowed before;
 * `choose` answers the chooser (undefined = the user cancelled it).
 */
export class FakeSerial extends EventTarget {
  onconnect: ((ev: Event) => void) | null = null;
  ondisconnect: ((ev: Event) => void) | null = null;
  readonly granted: FakeSerialPort[] = [];
  choose: (options?: SerialPortRequestOptions) => FakeSerialPort | undefined = () => undefined;
  readonly requests: (SerialPortRequestOptions | undefined)[] = [];

  constructor(...granted: FakeSerialPort[]) {
    super();
    this.granted.push(...granted);
  }

  async getPorts(): Promise<SerialPort[]> {
    return this.granted.map((p) => p.asSerialPort());
  }

  async requestPort(options?: SerialPortRequestOptions): Promise<SerialPort> {
    this.requests.push(options);
    const port = this.choose(options);
    if (!port) throw new DOMException('No port selected by the user.', 'NotFoundError');
    if (!this.granted.includes(port)) this.granted.push(port);
    return port.asSerialPort();
  }

  asSerial(): Serial {
    return this as unknown as Serial;
  }
}
