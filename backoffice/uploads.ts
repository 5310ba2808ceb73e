import type { FastifyRequest } from 'fastify';
import { ApiError, refuse } from './errors';

export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;

/** "image/jpeg" or "image/png" judged by the bytes themselves, never by the name or a declared type. */
export function imageTypeOf(bytes: Buffer): 'image/jpeg' | 'image/png' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, index) => bytes[index] === byte)) return 'image/png';
  return undefined;
}

export interface Photo {
  bytes: Buffer;
  mime: 'image/jpeg' | 'image/png';
}

export interface FormData {
  fields: Record<string, string>;
  photo?: Photo;
}

function statusOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { statusCode?: unknown }).statusCode
    : undefined;
}

function isFileTooLarge(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'
  );
}

/** Reads a multipart form with at most one file part, "photo", checked to be a JPEG or PNG of at most 2 MB. */
export async function readForm(request: FastifyRequest): Promise<FormData> {
  if (!request.isMultipart()) throw refuse('Data harus dikirim sebagai formulir (multipart)');
  const fields: Record<string, string> = {};
  let photo: Photo | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'photo') continue;
        if (bytes.length === 0) throw refuse('Foto kosong', 'photo');
        const mime = imageTypeOf(bytes);
        if (!mime) throw refuse('Foto harus berupa gambar JPEG atau PNG', 'photo');
        photo = { bytes, mime };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (isFileTooLarge(error)) throw refuse('Ukuran foto maksimal 2 MB', 'photo');
    if (error instanceof ApiError || statusOf(error) === 413) throw error;
    // A missing boundary, a body cut short, a broken part: the form never arrived whole.
    throw refuse('Formulir tidak lengkap atau rusak. Kirim ulang.');
  }
  return { fields, photo };
}
