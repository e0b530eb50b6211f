import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";

/** The kind of network link the device reports; only "none" counts as offline. */
export type LinkState = string;

function linkOf(state: NetInfoState): LinkState {
  return state.type;
}

export function subscribeLinkChanges(listener: (state: LinkState) => void): () => void {
  return NetInfo.addEventListener((state) => listener(linkOf(state)));
}

export async function currentLink(): Promise<LinkState> {
  return linkOf(await NetInfo.fetch());
}
