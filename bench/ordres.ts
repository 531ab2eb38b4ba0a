// The engine's command lines for opening and extracting everything, rebuilt for the references.
import { pwArg } from '../src/motor/nucli/nucli.ts';

export const argsLlista = (arxiu: string) => ['l', '-slt', '-sccUTF-8', pwArg(''), arxiu];

export const argsExtreu = (arxiu: string, desti = '/o') => [
  'x',
  '-y',
  '-bb1',
  '-bsp0',
  '-spd',
  '-scsUTF-8',
  '-sccUTF-8',
  '-o' + desti,
  pwArg(''),
  arxiu,
];
