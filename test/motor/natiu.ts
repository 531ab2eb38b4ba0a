// What native 7-Zip says of an archive, for comparing two archives field by field.
import { execFileSync } from 'node:child_process';
import { NATIU } from '../ajuda/eines.ts';

/** `7zz l -slt` of an archive, per path: the fields a single run decides, offsets and times of writing left out. */
export function fitxaNativa(cami: string, pw = ''): Record<string, Record<string, string>> {
  const text = execFileSync(NATIU, ['l', '-slt', '-p' + pw, cami], { encoding: 'utf8' });
  const r: Record<string, Record<string, string>> = {};
  for (const b of text.split('----------')[1].split('\n\n')) {
    const camps = Object.fromEntries(
      b
        .split('\n')
        .filter((l) => l.includes(' = '))
        .map((l) => [l.slice(0, l.indexOf(' = ')), l.slice(l.indexOf(' = ') + 3)]),
    );
    if (!camps.Path) continue;
    const { Path, Offset: _o, ...resta } = camps;
    // A folder's date is the time of mounting: it differs between two runs anyway.
    if (resta.Folder === '+') delete resta.Modified;
    r[Path] = resta;
  }
  return r;
}
