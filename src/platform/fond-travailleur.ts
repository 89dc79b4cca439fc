// The worker thread that sends the live refresh's requests (see fond-traitant.ts).
import { traitant, type Demande, type Reponse } from './fond-traitant';

const portee = self as unknown as { onmessage: ((e: MessageEvent<Demande>) => void) | null; postMessage(r: Reponse): void };
const traiter = traitant(
  (r) => portee.postMessage(r),
  (url, init) => fetch(url, init),
);
portee.onmessage = (e) => traiter(e.data);
