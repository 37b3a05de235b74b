/**
 * `SOAPchangeManufacturerParameters`' arguments: the manufacturer's ID, the name as edited (an
 * empty one too: the service is the judge of it), the author.
 */
export function manufacturerSaveArgs(id: string, name: string, agentCode: string): [string, string, string] {
  return [id, name, agentCode];
}
