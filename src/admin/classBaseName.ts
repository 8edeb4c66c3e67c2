/** The last part of a server class name (`App\Models\Sale` gives `Sale`); empty for no input. */
export function classBaseName(name: string | null | undefined): string {
  if (!name) return '';
  const at = name.lastIndexOf('\\');
  return at === -1 ? name : name.slice(at + 1);
}
