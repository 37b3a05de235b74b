/**
 * The network names in a gateway's scan answer: entries separated by ";", each a list of fields
 * separated by ",", the name first. Only the names are kept, in the gateway's order and with its
 * repeats (one network seen through two access points shows twice); empty names are dropped, so
 * the trailing ";" that the gateway writes yields nothing.
 */
export function parseScanList(text: string): string[] {
  const names: string[] = [];
  for (const entry of text.split(';')) {
    const comma = entry.indexOf(',');
    const name = comma < 0 ? entry : entry.slice(0, comma);
    if (name !== '') names.push(name);
  }
  return names;
}
