// What a search matches: plain words anywhere in a name, or the whole name against the wildcards people
// type (`*` any run of characters, `?` one). No DOM.

const COMODI = /[*?]/;

/** Escapes what a regular expression would read as its own, then turns the wildcards into theirs. */
const patro = (q: string): RegExp =>
  new RegExp('^' + [...q].map((c) => (c === '*' ? '.*' : c === '?' ? '.' : c.replace(/[.+^${}()|[\]\\]/g, '\\$&'))).join('') + '$', 'isu');

/** The test a name passes for search `q` (already trimmed); case does not count. */
export function filtreCerca(q: string): (nom: string) => boolean {
  if (COMODI.test(q)) {
    const re = patro(q);
    return (nom) => re.test(nom);
  }
  const minuscula = q.toLowerCase();
  return (nom) => nom.toLowerCase().includes(minuscula);
}
