/** The decoded form of a job's bytes; none yet: the raw bytes are kept and decoded later. */
export function decodeJob(_bytes: Uint8Array): null {
  return null;
}
