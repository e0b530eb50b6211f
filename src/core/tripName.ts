/** A place as a name says it: the part before the first comma ("Coit Tower, Telegraph ..."). */
export function shortPlace(address: string): string {
  return address.split(",")[0].trim() || address;
}

/** A trip as a control's name says it: "from Coit Tower to Oracle Park". */
export function tripName(fromAddress: string, toAddress: string): string {
  return `from ${shortPlace(fromAddress)} to ${shortPlace(toAddress)}`;
}
