// The road's driver in WebKitGTK: Debian's WebKitWebDriver and its MiniBrowser on a virtual screen, a fresh
// driver, profile and download folder per test.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, readdirSync, readFileSync, readlinkSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { setTimeout as pausa } from 'node:timers/promises';
import { join } from 'node:path';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { camiEina } from '../ajuda/eines.ts';
import { crida, aLaVista, preparada, sondeja, type Conductor, type Diana } from './conductor.ts';

/** The browser the driver starts; it comes with the engine's library, off PATH. */
const MINIBROWSER = ['x86_64-linux-gnu', 'aarch64-linux-gnu'].map((a) => `/usr/lib/${a}/webkit2gtk-4.1/MiniBrowser`).find((p) => existsSync(p));

/** A virtual screen on a display number the server picks itself, so that parallel runs never collide. */
export async function iniciaXvfb(): Promise<{ pantalla: string; atura: () => void }> {
  const p = spawn(camiEina('Xvfb')!, ['-displayfd', '3', '-screen', '0', '1366x900x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const [dades] = (await once(p.stdio[3]!, 'data')) as [Buffer];
  return { pantalla: ':' + dades.toString().trim(), atura: () => p.kill() };
}

async function portLliure(): Promise<number> {
  const s = createServer().listen(0, '127.0.0.1');
  await once(s, 'listening');
  const port = (s.address() as { port: number }).port;
  s.close();
  return port;
}

/** Resolves once `port` takes connections: the driver prints nothing when it is ready. */
async function escolta(port: number, proces: ChildProcess): Promise<void> {
  for (let i = 0; ; i++) {
    if (proces.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${proces.exitCode}`);
    const ok = await new Promise<boolean>((fi) => {
      const s = connect(port, '127.0.0.1')
        .on('connect', () => fi(true))
        .on('error', () => fi(false))
        .on('close', () => s.destroy());
      s.on('connect', () => s.end());
    });
    if (ok) return;
    if (i > 500) throw new Error('WebKitWebDriver did not listen');
    await pausa(20);
  }
}

/** The process `pid` and all it started, at any depth. */
function arbreProcessos(pid: number): number[] {
  const fills = readdirSync(`/proc/${pid}/task`).flatMap((t) => {
    try {
      return readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
    } catch {
      return [];
    }
  });
  return [pid, ...fills.flatMap((f) => (existsSync(`/proc/${f}`) ? arbreProcessos(f) : []))];
}

/** Whether a process below `pid` holds `cami` open. */
function obertPer(pid: number, cami: string): boolean {
  return arbreProcessos(pid).some((p) => {
    try {
      return readdirSync(`/proc/${p}/fd`).some((fd) => {
        try {
          return readlinkSync(`/proc/${p}/fd/${fd}`) === cami;
        } catch {
          return false;
        }
      });
    } catch {
      return false;
    }
  });
}

/**
 * The one new file in `dir` that `accio` downloads, once no process below the driver holds it open:
 * WebKitGTK writes a download under its final name and tells nothing when it is done.
 */
async function esperaDescarrega(dir: string, pid: number, accio: () => Promise<void>): Promise<string> {
  const abans = new Set(readdirSync(dir));
  await accio();
  let fet: string | undefined;
  await sondeja(
    async () => {
      const nou = readdirSync(dir).find((n) => !abans.has(n));
      fet = nou && join(dir, nou);
      return fet !== undefined && !obertPer(pid, fet);
    },
    120_000,
    `a download in ${dir}`,
  );
  return fet!;
}

/** Runs in the page: keeps its errors and unhandled rejections where the driver can read them. */
function vigilaPagina(): void {
  const w = window as unknown as { problemesQm?: string[] };
  if (w.problemesQm) return;
  const p: string[] = (w.problemesQm = []);
  addEventListener('error', (e) => p.push('pageerror: ' + e.message));
  addEventListener('unhandledrejection', (e) => p.push('unhandledrejection: ' + String(e.reason)));
}

export async function conductorWebkit(base: string, casa: string, pantalla: string, problemes: string[]): Promise<Conductor> {
  // WebKitGTK saves downloads to the user's download folder, which GLib reads from this file.
  const dirDescarregues = join(casa, 'Baixades');
  mkdirSync(dirDescarregues, { recursive: true });
  mkdirSync(join(casa, '.config'));
  writeFileSync(join(casa, '.config', 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${dirDescarregues}"\n`);
  const port = await portLliure();
  const entorn = { ...process.env, DISPLAY: pantalla, HOME: casa };
  if (!MINIBROWSER) throw new Error('MiniBrowser not found: it comes with libwebkit2gtk-4.1-0');
  const driver: ChildProcess = spawn(camiEina('WebKitWebDriver')!, [`--port=${port}`], { stdio: 'ignore', env: entorn });
  let wd: WebDriver;
  try {
    await escolta(port, driver);
    wd = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } })
      .build();
  } catch (e) {
    // No conductor to end it: the driver would outlive the test.
    driver.kill();
    throw e;
  }
  const recull = async () => {
    const p = await wd.executeScript<string[] | null>('return window.problemesQm ?? null').catch(() => null);
    if (p) problemes.push(...p);
  };
  const carrega = async (fes: () => Promise<void>) => {
    await recull();
    await fes();
    await wd.executeScript(crida(vigilaPagina));
  };
  const espera = (expr: string, ms?: number) => sondeja(() => wd.executeScript(`return ${expr}`), ms, expr);
  const element = async (dn: Diana): Promise<WebElement> => {
    await espera(preparada(dn));
    return wd.executeScript<WebElement>(`return ${aLaVista(dn)}`);
  };
  return {
    navegador: 'webkit',
    ves: (cami) => carrega(() => wd.get(new URL(cami, base).href)),
    recarrega: () => carrega(() => wd.navigate().refresh()),
    avalua: (expr) => wd.executeScript(`return ${expr}`),
    espera,
    prem: async (dn) => (await element(dn)).click(),
    omple: async (dn, text) => {
      const e = await element(dn);
      // What the field held goes as a user would remove it, so the page hears the change even when `text` is empty.
      const n = await wd.executeScript<number>('return arguments[0].value.length', e);
      await e.sendKeys(Key.END, ...Array<string>(n).fill(Key.BACK_SPACE), text);
    },
    tria: async (css, fitxers) => {
      const e = await wd.findElement({ css });
      await e.sendKeys(fitxers.join('\n'));
    },
    descarrega: (accio) => esperaDescarrega(dirDescarregues, driver.pid!, accio),
    tanca: async () => {
      await recull();
      await wd.quit().catch(() => {});
      driver.kill();
    },
  };
}
