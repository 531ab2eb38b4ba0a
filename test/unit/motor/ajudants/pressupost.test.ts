/*
 * Checks how many engines a job may run at once. heapMotor turns the job into the memory one
 * engine needs, and maximMotors weighs that against the cores and memory the browser reports. The
 * table pins the result where cores, memory, the floor of one or the ceiling of 32 decides; a
 * second test checks that it falls steadily with the level.
 */
import { describe, expect, it } from 'vitest';
import { heapMotor, maximMotors, type Entorn, type Feina } from '../../../../src/motor/ajudants/pressupost.ts';

const extreu: Feina = { op: 'extreu' };
const zip5: Feina = { op: 'comprimeix', format: 'zip', nivell: 5 };
const xz5: Feina = { op: 'comprimeix', format: 'tar.xz', nivell: 5 };
const xz9: Feina = { op: 'comprimeix', format: '7z', nivell: 9 };
const bz9: Feina = { op: 'comprimeix', format: 'tar.bz2', nivell: 9 };

describe('engines a job may run at once', () => {
  // The smaller limit wins: 8 cores would allow 7 engines, but with 2 GB xz level 5 gets 4, while
  // on 4 cores with 4 GB the cores hold it to 3.
  it.each<[string, Entorn, Feina, number]>([
    // Cores, one left to the page.
    ['desktop, 16 cores, 8 GB, ZIP', { hardwareConcurrency: 16, deviceMemory: 8 }, zip5, 15],
    ['desktop, 16 cores, 8 GB, extraction', { hardwareConcurrency: 16, deviceMemory: 8 }, extreu, 15],
    ['desktop, 16 cores, 8 GB, xz level 5', { hardwareConcurrency: 16, deviceMemory: 8 }, xz5, 15],
    // Memory: each engine's heap for the level counts.
    ['desktop, 16 cores, 8 GB, 7Z level 9', { hardwareConcurrency: 16, deviceMemory: 8 }, xz9, 5],
    ['phone, 4 cores, 4 GB, ZIP', { hardwareConcurrency: 4, deviceMemory: 4 }, zip5, 3],
    ['phone, 4 cores, 4 GB, xz level 5', { hardwareConcurrency: 4, deviceMemory: 4 }, xz5, 3],
    ['phone, 4 cores, 4 GB, 7Z level 9', { hardwareConcurrency: 4, deviceMemory: 4 }, xz9, 2],
    ['phone, 8 cores, 2 GB, xz level 5', { hardwareConcurrency: 8, deviceMemory: 2 }, xz5, 4],
    ['phone, 8 cores, 0.5 GB, 7Z level 9', { hardwareConcurrency: 8, deviceMemory: 0.5 }, xz9, 1],
    // No memory figure (Firefox, Safari): a budget a 4 GB phone can give.
    ['Firefox, 16 cores, ZIP', { hardwareConcurrency: 16 }, zip5, 15],
    ['Firefox, 16 cores, bzip2 level 9', { hardwareConcurrency: 16 }, bz9, 15],
    ['Firefox, 16 cores, xz level 5', { hardwareConcurrency: 16 }, xz5, 4],
    ['Safari, 6 cores, 7Z level 9', { hardwareConcurrency: 6 }, xz9, 1],
    ['Safari, 6 cores, extraction', { hardwareConcurrency: 6 }, extreu, 5],
    // Never none, never past the ceiling.
    ['two cores', { hardwareConcurrency: 2 }, zip5, 1],
    ['nothing known', {}, zip5, 1],
    ['128 cores', { hardwareConcurrency: 128, deviceMemory: 8 }, zip5, 32],
  ])('%s: %#', (_, e, f, n) => expect(maximMotors(e, heapMotor(f))).toBe(n));

  it('a heavier level never gets more engines', () => {
    const e = { hardwareConcurrency: 64, deviceMemory: 8 };
    for (const format of ['7z', 'xz', 'tar.xz', 'bz2', 'gz', 'zip'] as const) {
      const k = Array.from({ length: 10 }, (_, nivell) => maximMotors(e, heapMotor({ op: 'comprimeix', format, nivell })));
      // The copy matters, since sort works in place and k would otherwise be compared with itself.
      // Equal neighbours pass; a rise from one level to the next fails and names the format.
      expect(k, format).toEqual([...k].sort((a, b) => b - a));
    }
  });
});
