/**
 * The one way a screen reaches the portal: `useCatalogue(TripsApi)` gives the
 * feature's slice over the client the root provides (the app's own client
 * when none is), built once per client.
 */
import { createContext, type ReactNode, useContext, useMemo } from "react";
import { ApiClient } from "./apiClient";
import { PortalCalls } from "./portalCalls";

const ClientContext = createContext<ApiClient | null>(null);

/** Tests hand their own client to the screens below through this. */
export function PortalClientProvider({
  client,
  children,
}: {
  client: ApiClient;
  children: ReactNode;
}) {
  return <ClientContext.Provider value={client}>{children}</ClientContext.Provider>;
}

const callsOf = new WeakMap<ApiClient, PortalCalls>();

/** The calls over a client, one object per client. */
export function portalCalls(client: ApiClient = ApiClient.instance): PortalCalls {
  let calls = callsOf.get(client);
  if (!calls) {
    calls = new PortalCalls(client);
    callsOf.set(client, calls);
  }
  return calls;
}

export function useCatalogue<T>(Slice: new (calls: PortalCalls) => T): T {
  const client = useContext(ClientContext) ?? ApiClient.instance;
  return useMemo(() => new Slice(portalCalls(client)), [client, Slice]);
}
