// Whether this page offers the virtual toy: always on the development server, in a build only when asked.

export function virtualToyOffered(developmentServer: boolean, search: string): boolean {
  return developmentServer || new URLSearchParams(search).get('toy') === 'virtual';
}
