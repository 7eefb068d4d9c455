// Brings the virtual toy into the page: its overlay, its sounds and its client. Loaded only when offered.
import { createRoot } from 'react-dom/client';
import type { BleClient, ToyProfile } from '../../general/link/ble_client.ts';
import { playToySound } from './toy_sounds.ts';
import { VirtualBleClient } from './virtual_ble_client.ts';
import { type ToyLogEntry, VirtualToy } from './virtual_toy.ts';
import { VirtualToyView } from './virtual_toy_view.tsx';

/**
 * Starts listening before the client is handed out, so the first packet already has its sound and
 * its warning. The page and the returned client share this one toy.
 */
export function startVirtualToy(profile: ToyProfile): BleClient {
  const toy = new VirtualToy();
  toy.onSound(playToySound);
  let warned: ToyLogEntry | undefined;
  toy.onChange(() => {
    const last = toy.log[toy.log.length - 1];
    // Changes also come from connecting and disconnecting, when the newest log entry is still the
    // old one. Comparing the entry by identity keeps one fault from being printed twice, while an
    // equal fault in a later packet is printed again.
    if (last === undefined || last === warned || last.problems.length === 0) return;
    warned = last;
    console.warn('virtual toy:', last.verdict, last.problems.join('; '));
  });
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(<VirtualToyView toy={toy} />);
  return new VirtualBleClient(toy, profile);
}
