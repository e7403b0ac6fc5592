/** The greeting's first name: `partnerName` up to its first space, or all of it when it has none. */
export function firstName(partnerName: string): string {
  const space = partnerName.indexOf(" ");
  return space === -1 ? partnerName : partnerName.slice(0, space);
}
