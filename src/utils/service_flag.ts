/** A switch as the services and the pages take it: "T" or "F". */
export function serviceFlag(on: boolean): 'T' | 'F' {
  return on ? 'T' : 'F';
}
