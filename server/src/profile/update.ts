import type { FastifyRequest } from 'fastify';
import { isUniqueViolation } from '../db/dialect.js';
import type { Db } from '../db/kysely.js';
import { HttpError } from '../http/errors.js';
import { firstError, parseFields, type FieldErrors } from '../http/fields.js';
import { readForm, type Form } from '../http/form.js';
import { removeUpload, saveImage } from '../http/uploads.js';
import { emailKey, findMemberById, findMemberByPhone, updateProfile } from '../members/members.js';
import type { MemberRow } from '../members/record.js';
import { MEMBER_TEXT } from '../members/validation.js';
import { PROFILE_TEXT, profileFields } from './schemas.js';

function refuse(errors: FieldErrors): never {
  throw new HttpError(422, firstError(errors), { errors });
}

/** The form with its photo; a photo over the size limit becomes a per-field refusal. */
async function readProfileForm(request: FastifyRequest): Promise<Form> {
  try {
    return await readForm(request, { files: ['image'] });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, PROFILE_TEXT.imageTooLarge, { errors: { image: [PROFILE_TEXT.imageTooLarge] } });
    }
    throw error;
  }
}

/**
 * Saves names, phone, birth date, gender and, when one is sent, a new photo. The e-mail address is
 * sent back as it is and cannot be changed here. The old photo is removed once the new one is saved.
 */
export async function saveProfile(
  deps: { db: Db; uploadDir: string },
  request: FastifyRequest,
  memberId: number,
): Promise<MemberRow> {
  const { db, uploadDir } = deps;
  const current = await findMemberById(db, memberId);
  if (!current) throw new HttpError(401, 'Unauthenticated.');
  const { fields, files } = await readProfileForm(request);
  const parsed = parseFields(profileFields, fields);
  const errors: FieldErrors = parsed.ok ? {} : { ...parsed.errors };
  if (typeof fields.email === 'string' && fields.email !== '' && emailKey(fields.email) !== current.email_key) {
    errors.email = [MEMBER_TEXT.emailFixed];
  }
  if (parsed.ok) {
    const holder = await findMemberByPhone(db, parsed.data.phone);
    if (holder && holder.id !== memberId) errors.phone = [MEMBER_TEXT.phoneTaken];
  }
  if (!parsed.ok || Object.keys(errors).length > 0) refuse(errors);

  const photo = files.image;
  const image = photo ? await saveImage(db, photo) : undefined;
  const { first_name, last_name, phone, dob, gender } = parsed.data;
  let saved: MemberRow;
  try {
    saved = await updateProfile(db, memberId, {
      first_name,
      last_name,
      phone,
      dob,
      gender,
      ...(image ? { image } : {}),
    });
  } catch (error) {
    if (image) await removeUpload(db, image, uploadDir);
    if (isUniqueViolation(error)) refuse({ phone: [MEMBER_TEXT.phoneTaken] });
    throw error;
  }
  if (image && current.image && current.image !== image) await removeUpload(db, current.image, uploadDir);
  return saved;
}
