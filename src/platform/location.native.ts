// Phone: a location is a file:// URI, which expo-file-system's native side parses as a URL
// (Android: Uri.parse, then java.io.File of the URI; iOS: URL(string:)). A name joins it
// escaped, so that every character survives: a raw "#" or "?" would end the path there,
// and a raw "%", a space or a quote would be read as an escape or refused.
export function joinLocation(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${encodeURIComponent(name)}`;
}
