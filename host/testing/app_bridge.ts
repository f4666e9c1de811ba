// Connects a bridge to a running host as the app's page would: its own token and the page's origin.
import { WebSocket } from "ws";
import { connectHostBridge, type HostBridge } from "../../src/platform/host_bridge";

export function connectAppBridge(host: { readonly port: number; readonly token: string }): Promise<HostBridge> {
  return connectHostBridge({
    url: `ws://localhost:${host.port}/bridge`,
    token: host.token,
    origin: `http://localhost:${host.port}`,
    WebSocketImpl: WebSocket,
  });
}
