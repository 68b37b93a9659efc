import type { ObdTransport, Subscription } from '@motorquill/obd2-kit';
import type { LinkKind, LinkTarget, LinkTargetOf, TransportKind } from './link-target';

/** An open link: the adapter's byte transport, and how to hear of the link dropping under it. */
export interface OpenedLink {
  readonly transport: ObdTransport;
  /**
   * Calls `onDrop` when the link itself reports it went away (a Bluetooth link's state), beside
   * the transport's input ending, which every link reports.
   */
  readonly watchDrop?: (onDrop: () => void) => Subscription;
}

/** Everything about one kind of link: what it is called, what is remembered, how it opens. */
export interface LinkOpener<T extends LinkTarget> {
  /** Persisted as the last adapter's kind. */
  readonly kind: TransportKind;
  /** The name shown for a link to `target`. */
  label(target: T): string;
  /** What is remembered of `target` beside its kind. */
  address(target: T): string;
  open(target: T): Promise<OpenedLink>;
  /**
   * What a reconnect to `target` opens: the target as it is now (a paired device looked up
   * again), or undefined when it is gone. Absent: the same target.
   */
  again?(target: T): Promise<T | undefined>;
}

/** One opener per kind of link target. */
export type LinkRegistry = { readonly [K in LinkKind]: LinkOpener<LinkTargetOf<K>> };

/** The opener for `target`'s kind, typed for that target. */
export function openerFor<T extends LinkTarget>(registry: LinkRegistry, target: T): LinkOpener<T> {
  return registry[target.kind] as unknown as LinkOpener<T>;
}

/** Opens a link to `target` through the registry. */
export function openLink(registry: LinkRegistry, target: LinkTarget): Promise<OpenedLink> {
  return openerFor(registry, target).open(target);
}
