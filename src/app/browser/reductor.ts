// The thumbnails' worker: decodes, scales and encodes each image off the page's thread. Requests are answered as
// each is done, in any order, matched by their id.
import { potDibuixar, redueixImatge, type PeticioReduccio, type RespostaReduccio } from './reduccio.ts';

const respon = (r: RespostaReduccio) => postMessage(r);

onmessage = (e: MessageEvent<PeticioReduccio>) => {
  const { id, blob } = e.data;
  if (!potDibuixar()) return respon({ id, error: 'llenç' });
  redueixImatge(blob).then(
    (petita) => respon({ id, petita }),
    () => respon({ id, error: 'imatge' }),
  );
};
