import { describe, expect, it } from 'vitest';
import type { PaginaCodi } from '../../src/comu/paginacodi.ts';
import { contingut, obreFitxers } from './ajuda.ts';
import { fitxer, motorNode } from './entorn.ts';
import { codifica } from './noms-legats.ts';

const enc = new TextEncoder();

/** A cpio archive as an old tool writes it, "newc" (hex, 4-byte padding) or "odc" (octal): each file holds its own name. */
function cpio(format: 'newc' | 'odc', pagina: PaginaCodi, noms: string[]): File {
  const parts: Uint8Array[] = [];
  let mida = 0;
  const posa = (b: Uint8Array) => (parts.push(b), (mida += b.length));
  const alinea = () => format === 'newc' && mida % 4 && posa(new Uint8Array(4 - (mida % 4)));
  const entrades = noms.map((n) => ({ nom: codifica(n.replace(/\/$/, ''), pagina), dir: n.endsWith('/'), dades: n.endsWith('/') ? '' : 'és ' + n }));
  [...entrades, { nom: enc.encode('TRAILER!!!'), dir: false, dades: '' }].forEach((e, i) => {
    const dades = enc.encode(e.dades);
    const mode = e.dir ? 0o40755 : 0o100644;
    const nom = Uint8Array.from([...e.nom, 0]);
    const hex = (v: number) => v.toString(16).toUpperCase().padStart(8, '0');
    const oct = (v: number, a: number) => v.toString(8).padStart(a, '0');
    const cap =
      format === 'newc'
        ? '070701' + [i + 1, mode, 0, 0, 1, 1700000000, dades.length, 0, 0, 0, 0, nom.length, 0].map(hex).join('')
        : '070707' + [0, i + 1, mode, 0, 0, 1, 0].map((v) => oct(v, 6)).join('') + oct(1700000000, 11) + oct(nom.length, 6) + oct(dades.length, 11);
    posa(enc.encode(cap));
    posa(nom);
    alinea();
    posa(dades);
    alinea();
  });
  return fitxer(`${format}.cpio`, Buffer.concat(parts));
}

const JOCS: ['newc' | 'odc', PaginaCodi, string[]][] = [
  ['newc', 'cp850', ['Informació/', 'Informació/pressupost.txt', 'Informació/Què és.txt', 'Camí/ça.txt', 'llegeix.txt']],
  ['odc', 'cp850', ['Informació/', 'Informació/pressupost.txt', 'Camí/ça.txt']],
  ['newc', 'cp866', ['Документы/', 'Документы/счёт.txt', 'Документы/план.txt', 'Отчет_2023.xls']],
  ['odc', 'cp932', ['資料/報告書.txt', '資料/てすと.txt']],
];

describe.each(JOCS)('cpio (%s) with %s names', (format, pagina, noms) => {
  const esperats = noms.map((n) => n.replace(/\/$/, ''));
  const fitxers = Object.fromEntries(noms.filter((n) => !n.endsWith('/')).map((n) => [n, 'és ' + n]));

  it('lists, extracts all or a selection, tests and converts under the right names', async () => {
    const m = motorNode();
    const res = await obreFitxers(m, [cpio(format, pagina, noms)]);
    expect(res.entrades.map((e) => e.cami)).toEqual(esperats);
    expect(res.paginaCodi).toBe(pagina);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual(fitxers);
    const triat = esperats[esperats.length - 1];
    expect(await contingut((await m.fes('extreu', { pw: '', camins: [triat] })).fitxers)).toEqual({ [triat]: 'és ' + triat });
    expect((await m.fes('prova', { pw: '' })).res.ok).toBe(true);
    const [conv] = (await m.fes('converteix', { nom: 'c.zip', format: 'zip', pwOrigen: '' })).fitxers;
    const zip = await obreFitxers(motorNode(), [new File([conv.blob], conv.cami)]);
    // An archive made from extracted files lists the folders along each path too.
    const ambCarpetes = esperats.flatMap((c) => c.split('/').map((_, i, s) => s.slice(0, i + 1).join('/')));
    expect(zip.entrades.map((e) => e.cami).sort()).toEqual([...new Set(ambCarpetes)].sort());
  });
});
