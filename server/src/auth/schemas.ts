import { z } from 'zod';
import { requiredText } from '../http/fields.js';

export const loginFields = z.object({
  email: requiredText('email'),
  password: requiredText('password', 1024),
});

export const emailFields = z.object({
  email: requiredText('email'),
});

export const pushTokenFields = z.object({
  token: requiredText('token', 4096),
});
