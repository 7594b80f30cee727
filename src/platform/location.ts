// Node and web: a location is a plain path, and a name joins it as it stands.
export function joinLocation(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}
