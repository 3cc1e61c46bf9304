// What the font reader asks of a compression library: to inflate zlib data at once (its tables
// come as array buffers).
import { unzlibSync } from 'fflate';

export default {
  inflate: (data: ArrayBuffer | Uint8Array): Uint8Array => unzlibSync(data instanceof Uint8Array ? data : new Uint8Array(data)),
};
