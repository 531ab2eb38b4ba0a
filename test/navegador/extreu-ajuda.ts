// Shared by the extract and delivery tests: fixtures made with the native tools, the page's steps.
import { carpetaTemporal } from '../ajuda/temporal.ts';
import { expect, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { NATIU } from '../ajuda/eines.ts';
import { zipAMa } from '../ajuda/zip-a-ma.ts';

export type Arbre = Record<string, string | Buffer>;

export const temp = (): string => carpetaTemporal('qm-extreu-');

/** Writes `arbre` below `dir`; a path that ends in "/" is an empty folder. */
function escriu(dir: string, arbre: Arbre): void {
  for (const [cami, dades] of Object.entries(arbre)) {
    const p = join(dir, cami);
    if (cami.endsWith('/')) {
      mkdirSync(p, { recursive: true });
      continue;
    }
    mkdirSync(dirname(p), { recursive: true });
    writeFileSync(p, dades);
  }
}

/** Every file below `dir`, by relative path. */
function llegeix(dir: string): Record<string, Buffer> {
  const r: Record<string, Buffer> = {};
  const recorre = (d: string) => {
    for (const n of readdirSync(d)) {
      const p = join(d, n);
      if (statSync(p).isDirectory()) recorre(p);
      else r[relative(dir, p)] = readFileSync(p);
    }
  };
  recorre(dir);
  return r;
}

const comBuffers = (a: Arbre): Record<string, Buffer> =>
  Object.fromEntries(Object.entries(a).map(([k, v]) => [k, Buffer.isBuffer(v) ? v : Buffer.from(v)]));

/** Compares trees as bytes, with a readable diff of the paths. */
export function igualArbre(real: Record<string, Buffer>, esperat: Arbre): void {
  const e = comBuffers(esperat);
  expect(Object.keys(real).sort()).toEqual(Object.keys(e).sort());
  for (const k of Object.keys(e)) expect(real[k]!.equals(e[k]!), k).toBe(true);
}

/**
 * An archive of `arbre` made by a native tool in a fresh folder; returns its path.
 * `eina`: "7zz" (extra switches in `args`), "zip" (likewise) or "tar".
 */
export function arxiu(nom: string, arbre: Arbre, eina: '7zz' | 'zip' | 'tar' = '7zz', args: string[] = []): string {
  const base = temp();
  const src = join(base, 'src');
  mkdirSync(src);
  escriu(src, arbre);
  const desti = join(base, nom);
  const arrels = [...new Set(Object.keys(arbre).map((k) => k.split('/')[0]!))];
  if (eina === '7zz') execFileSync(NATIU, ['a', '-bso0', '-bsp0', ...args, desti, ...arrels], { cwd: src });
  else if (eina === 'zip') execFileSync('zip', ['-q', '-r', ...args, desti, ...arrels], { cwd: src });
  else execFileSync('tar', ['-cf', desti, ...arrels], { cwd: src });
  return desti;
}

/** The folders an archive holds, as native 7-Zip lists them, sorted. */
export function carpetesDe(cami: string): string[] {
  const llista = execFileSync('/usr/bin/7zz', ['l', '-slt', '-ba', cami], { encoding: 'utf8' });
  return llista
    .split('\n\n')
    .filter((b) => /^Folder = \+$|^Attributes = D/m.test(b))
    .map((b) => /^Path = (.*)$/m.exec(b)![1]!)
    .sort();
}

/** Unpacks an archive natively into a fresh folder, with `pw` if given, and reads it. */
export function desempaqueta(cami: string, pw = ''): Record<string, Buffer> {
  const d = temp();
  execFileSync(NATIU, ['x', '-y', '-bso0', '-bsp0', '-o' + d, ...(pw ? ['-p' + pw] : []), cami]);
  return llegeix(d);
}

/** Two stored entries; the bytes of the second are spoilt after its checksum was taken. */
export function zipMalmes(): Uint8Array<ArrayBuffer> {
  const z = zipAMa({ 'bo.txt': 'intacte', 'dolent.txt': 'això es malmetrà' }) as Uint8Array<ArrayBuffer>;
  z[Buffer.from(z).indexOf('això')] ^= 0xff;
  return z;
}

/** A ZIP of `n` incompressible files made by Info-ZIP, cut at `part` of its bytes; returns its path. */
export function zipTallat(n: number, part: number): string {
  const dir = temp();
  mkdirSync(join(dir, 'src'));
  const noms = Array.from({ length: n }, (_, i) => `f${i}.bin`);
  noms.forEach((nom, i) =>
    writeFileSync(
      join(dir, 'src', nom),
      Buffer.alloc(3000, i + 1).map((b, j) => (b * 31 + j * 7) & 0xff),
    ),
  );
  execFileSync('zip', ['-q', '-0', join(dir, 'x.zip'), ...noms], { cwd: join(dir, 'src') });
  const bytes = readFileSync(join(dir, 'x.zip'));
  writeFileSync(join(dir, 'tallat.zip'), bytes.subarray(0, Math.floor(bytes.length * part)));
  return join(dir, 'tallat.zip');
}

/** A PNG of one colour, `w` by `h`: something an image element can decode. */
export function png(w: number, h: number, rgb: readonly [number, number, number]): Buffer {
  const tros = (tipus: string, dades: Buffer) => {
    const cap = Buffer.alloc(4);
    cap.writeUInt32BE(dades.length);
    const td = Buffer.concat([Buffer.from(tipus, 'latin1'), dades]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([cap, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const fila = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => rgb).flat())]);
  const idat = deflateSync(Buffer.concat(Array.from({ length: h }, () => fila)));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), tros('IHDR', ihdr), tros('IDAT', idat), tros('IEND', Buffer.alloc(0))]);
}

/** A small red PNG. */
export const PNG = png(8, 6, [220, 30, 40]);

/** A one-page PDF that says `text`, with its cross-reference table, as the viewers want it. */
export function pdf(text: string): Buffer {
  const flux = `BT /F1 24 Tf 20 100 Td (${text}) Tj ET`;
  const objectes = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${flux.length} >>\nstream\n${flux}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let s = '%PDF-1.4\n';
  const pos: number[] = [];
  objectes.forEach((o, i) => {
    pos.push(s.length);
    s += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = s.length;
  s += `xref\n0 ${objectes.length + 1}\n0000000000 65535 f \n` + pos.map((p) => `${String(p).padStart(10, '0')} 00000 n \n`).join('');
  return Buffer.from(s + `trailer\n<< /Size ${objectes.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`, 'latin1');
}

export const progresTancat = (page: Page) => expect(page.locator('#dlg-progres')).not.toBeVisible({ timeout: 60_000 });

/** Opens the page and waits for the end of its start sequence. */
async function obrePagina(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as { QM?: unknown }).QM !== undefined);
}

/** Opens the page (if not open yet) and the archive at `cami`, handed to the opening as a chooser would. */
export async function obreArxiu(page: Page, cami: string | string[]): Promise<void> {
  if (!page.url().startsWith('http')) await obrePagina(page);
  // An input of the test's own: the page's chooser and its wiring are another suite's subject.
  await page.evaluate(() => {
    if (!document.getElementById('t-fitxers'))
      document.body.append(Object.assign(document.createElement('input'), { type: 'file', id: 't-fitxers', multiple: true, hidden: true }));
  });
  await page.locator('#t-fitxers').setInputFiles(cami);
  await page.evaluate(() => {
    const qm = (globalThis as unknown as { QM: { obreFitxers(f: FileList): Promise<void> } }).QM;
    void qm.obreFitxers((document.getElementById('t-fitxers') as HTMLInputElement).files!);
  });
  await progresTancat(page);
  await expect(page.locator('#obrir-ple')).toBeVisible();
}

/** The check box of the entry named `nom` in the listing; it carries the name as its label. */
export const caixa = (page: Page, nom: string): Locator => page.locator('#llista').getByRole('checkbox', { name: nom, exact: true });

/** The listing row of the entry named `nom`. */
const fila = (page: Page, nom: string): Locator => page.locator('#llista li').filter({ has: page.getByRole('checkbox', { name: nom, exact: true }) });

export const marca = (page: Page, nom: string) => caixa(page, nom).check();

/** Presses the row of a file: its action extracts and previews it. */
export async function previsualitza(page: Page, nom: string): Promise<void> {
  await fila(page, nom).getByRole('button').first().click();
  await progresTancat(page);
  await expect(page.locator('#dlg-previa')).toBeVisible();
}

export const dlg = (page: Page): Locator => page.locator('#dlg');

/** Presses a button that downloads, and saves the download into a fresh folder; returns the saved path. */
export async function descarrega(page: Page, boto: Locator): Promise<string> {
  const [d] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), boto.click()]);
  const p = join(temp(), d.suggestedFilename());
  await d.saveAs(p);
  return p;
}

/** Stored settings laid over the defaults before the page starts. */
export const ajustos = (page: Page, aj: Record<string, unknown>) =>
  page.addInitScript((v) => localStorage.setItem('qm.ajustos', JSON.stringify(v)), aj);

/** Counts object addresses made and released in the page, by address. */
export const vigilaUrls = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { urls: { fetes: string[]; alliberades: string[] } };
    w.urls = { fetes: [], alliberades: [] };
    const crea = URL.createObjectURL.bind(URL);
    const allibera = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const u = crea(o);
      w.urls.fetes.push(u);
      return u;
    };
    URL.revokeObjectURL = (u: string) => {
      w.urls.alliberades.push(u);
      allibera(u);
    };
  });

export const urls = (page: Page) => page.evaluate(() => (window as unknown as { urls: { fetes: string[]; alliberades: string[] } }).urls);
