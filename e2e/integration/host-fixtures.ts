// The host's test helpers, and the page's side of its bridges over a served page.
import { findHostBridge } from '@motorquill/app/platform/web/host-bridge';
import type { HostBridge } from '@motorquill/app/platform/web/host-bridge';
import { get } from '@motorquill/host/host-fixtures';
import type { TestHost } from '@motorquill/host/host-fixtures';
import { Window } from 'happy-dom';
import { WebSocket } from 'ws';

export * from '@motorquill/host/host-fixtures';

/** The page as served, loaded into a document, with the `ws` client standing in for WebSocket. */
export async function pageBridge({
  host,
  origin,
}: TestHost): Promise<{ bridge: HostBridge; close(): Promise<void> }> {
  const page = await get(host.port, '/');
  const window = new Window({ url: host.url });
  window.document.write(page.body);
  const bridge = findHostBridge(window.document as unknown as Document, {
    openSocket: (url) => new WebSocket(url, { origin }),
  });
  if (!bridge) throw new Error('the served page carries no host token');
  return { bridge, close: () => window.happyDOM.close() };
}
