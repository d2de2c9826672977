// Pictures sent by customers (transfer receipts, chat pictures): judged by their first bytes, never by
// the name or type the client claims, and stored under names the server makes.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { UploadedFile } from '../api.js';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export type PictureKind = 'jpg' | 'png' | 'webp' | 'gif';

export function pictureKind(data: Buffer): PictureKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.toString('latin1', 0, 6))) return 'gif';
  return undefined;
}

export type PictureCheck = { ok: true; kind: PictureKind } | { ok: false; message: string };

export function checkPicture(file: UploadedFile | undefined): PictureCheck {
  if (!file || file.fieldName !== 'file') return { ok: false, message: 'File gambar tidak ditemukan' };
  if (file.data.length === 0) return { ok: false, message: 'File gambar kosong' };
  if (file.data.length > MAX_PICTURE_BYTES) return { ok: false, message: 'Ukuran gambar maksimal 5 MB' };
  const kind = pictureKind(file.data);
  if (!kind) return { ok: false, message: 'File harus berupa gambar (JPG, PNG, WebP atau GIF)' };
  return { ok: true, kind };
}

/** Writes the picture into dir (created if needed) under a fresh random name; returns that name. */
export function storePicture(dir: string, data: Buffer, kind: PictureKind, now: number): string {
  const root = resolve(dir);
  mkdirSync(root, { recursive: true });
  const name = `${now}-${randomBytes(12).toString('hex')}.${kind}`;
  writeFileSync(join(root, name), data, { flag: 'wx' });
  return name;
}
