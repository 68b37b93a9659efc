import type { Elm327, ObdTransport, Subscription } from '@motorquill/obd2-kit';
import { openerFor, watchTransport, withTrafficLog } from '@motorquill/obd-link';
import type { LinkRegistry, LinkTarget, TransportKind } from '@motorquill/obd-link';
import { adapterLog } from '../log/log';

/**
 * The session's one link to the adapter: opens a target through the registry, logs its
 * traffic, and reports its end — the transport's input ending or the link's own drop notice —
 * while it is the current link. It keeps the target so a reconnect opens the same one.
 */
export class SessionLink {
  private _target: LinkTarget | undefined;
  private _transport: ObdTransport | undefined;
  private _dropWatch: Subscription | undefined;

  constructor(
    private readonly _links: LinkRegistry,
    /** Told when the current link ends by itself, with the error its input failed with. */
    private readonly _onEnded: (error?: unknown) => void,
  ) {}

  get target(): LinkTarget | undefined {
    return this._target;
  }
  get kind(): TransportKind | undefined {
    return this._target && openerFor(this._links, this._target).kind;
  }
  get label(): string | undefined {
    return this._target && openerFor(this._links, this._target).label(this._target);
  }
  get address(): string | undefined {
    return this._target && openerFor(this._links, this._target).address(this._target);
  }

  /** Takes `target` as the link, even before it opens: a failed attempt is what a reconnect tries. */
  choose(target: LinkTarget): void {
    this._target = target;
  }

  /** The target a reconnect opens, or undefined when there is none (or it is gone). */
  async again(): Promise<LinkTarget | undefined> {
    const target = this._target;
    if (target === undefined) return undefined;
    const opener = openerFor(this._links, target);
    return opener.again === undefined ? target : opener.again(target);
  }

  /** Opens the chosen target; the transport it gives is tapped and watched. */
  async open(): Promise<ObdTransport> {
    const target = this._target;
    if (target === undefined) throw new Error('No link target chosen.');
    const link = await openerFor(this._links, target).open(target);
    this._dropWatch = link.watchDrop?.(() => this._onEnded());
    const transport = withTrafficLog(
      watchTransport(link.transport, (error) => {
        if (transport === this._transport) this._onEnded(error);
      }),
      adapterLog,
    );
    this._transport = transport;
    return transport;
  }

  /**
   * Closes the driver and the link, best effort. The link is dropped first, so the end of a
   * link we close ourselves is not taken for a lost one.
   */
  async close(elm: Elm327 | undefined): Promise<void> {
    const transport = this._transport;
    this._transport = undefined;
    if (elm) {
      try {
        await elm.close();
      } catch {
        // Closing is best effort: the link may already be gone.
      }
    }
    if (transport) {
      try {
        await transport.close();
      } catch {
        // As above.
      }
    }
  }

  /** Stops watching for a drop and forgets the target. */
  forget(): void {
    this._dropWatch?.cancel();
    this._dropWatch = undefined;
    this._target = undefined;
  }
}
