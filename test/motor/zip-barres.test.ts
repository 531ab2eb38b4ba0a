// ZIPs made on DOS or Windows with "\" between the segments of their names: the listing shows folders, and
// every extraction delivers those paths, on one engine or over helper engines, whole or chosen.
import { describe, expect, it } from 'vitest';
import type { PaginaCodi } from '../../src/comu/paginacodi.ts';
import { zipCru, type EntradaCrua } from '../ajuda/zip-a-ma.ts';
import { contingut, obreFitxers } from './ajuda.ts';
import { ajudantsNode, fitxer, motorNode } from './entorn.ts';
import { codifica } from './noms-legats.ts';

/** Host byte of the central record: MS-DOS, NTFS, VFAT. */
const HOSTS: [string, number][] = [
  ['FAT', 0],
  ['NTFS', 11],
  ['VFAT', 14],
];

/** An archive of `noms` ("/" written as "\\"), each file holding its own path; names in `pagina`, or ASCII. */
function zipDos(noms: string[], host: number, pagina?: PaginaCodi): File {
  const entrades: EntradaCrua[] = noms.map((n) => {
    const cru = n.replace(/\//g, '\\');
    return { nom: pagina ? codifica(cru, pagina) : new TextEncoder().encode(cru), dades: n.endsWith('/') ? undefined : 'és ' + n };
  });
  const z = zipCru(entrades);
  // The host of every central record, found by its signature.
  for (let p = z.indexOf(0x50); p >= 0; p = z.indexOf(0x50, p + 1)) if (z[p + 1] === 0x4b && z[p + 2] === 1 && z[p + 3] === 2) z[p + 5] = host;
  return fitxer('dos.zip', z);
}

const JOCS: [string, string[], PaginaCodi | undefined][] = [
  ['ASCII', ['DOCS/', 'DOCS/CAFE.TXT', 'DOCS/SUB/NOTA.TXT', 'ARREL.TXT'], undefined],
  ['cp850', ['Informació/', 'Informació/Què és.txt', 'Camí/ça.txt', 'llegeix.txt'], 'cp850'],
  // "表" is 0x95 0x5C in cp932: its second byte is no separator.
  ['cp932', ['資料/表.txt', '資料/報告書.txt', '写真/画像.jpg'], 'cp932'],
];

describe.each(HOSTS)('a ZIP made on %s with "\\" separators', (_, host) => {
  it.each(JOCS)('%s names: listed as folders, extracted whole, chosen and over helper engines under those paths', async (__, noms, pagina) => {
    const fitxers = Object.fromEntries(noms.filter((n) => !n.endsWith('/')).map((n) => [n, 'és ' + n]));
    const triat = Object.keys(fitxers)[0];
    const carpeta = triat.slice(0, triat.indexOf('/'));
    for (const m of [motorNode(), motorNode(undefined, ajudantsNode(3))]) {
      const res = await obreFitxers(m, [zipDos(noms, host, pagina)]);
      expect(res.entrades.map((e) => e.cami)).toEqual(noms.map((n) => n.replace(/\/$/, '')));
      expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual(fitxers);
      expect(await contingut((await m.fes('extreu', { pw: '', camins: [triat] })).fitxers)).toEqual({ [triat]: fitxers[triat] });
      const dins = Object.fromEntries(Object.entries(fitxers).filter(([c]) => c.startsWith(carpeta + '/')));
      expect(await contingut((await m.fes('extreu', { pw: '', camins: [carpeta] })).fitxers)).toEqual(dins);
      m.tanca();
    }
  });
});

it('a ZIP made on Unix with a "\\" in a name delivers it as the listing shows it, a folder', async () => {
  const m = motorNode();
  const z = fitxer('unix.zip', zipCru([{ nom: new TextEncoder().encode('a\\b.txt'), dades: 'ab', modeUnix: 0o100644 }]));
  const res = await obreFitxers(m, [z]);
  expect(res.entrades.map((e) => e.cami)).toEqual(['a/b.txt']);
  expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({ 'a/b.txt': 'ab' });
});
