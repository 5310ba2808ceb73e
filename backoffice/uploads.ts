import type { FastifyRequest } from 'fastify';
import { ApiError, refuse } from './errors';
import { MAX_PHOTO_SIDE, checkPhoto } from './photo-check';

export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;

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

/**
 * Reads a multipart form with at most one file part, "photo", checked to be a whole JPEG or PNG
 * picture (by its bytes, never its name or declared type) of at most 2 MB.
 */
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
        const checked = await checkPhoto(bytes);
        if (!checked)
          throw refuse(
            `Foto harus berupa gambar JPEG atau PNG yang utuh, paling besar ${MAX_PHOTO_SIDE} × ${MAX_PHOTO_SIDE} piksel`,
            'photo',
          );
        photo = { bytes, mime: checked.mime };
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
