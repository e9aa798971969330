import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

export const newNonce = (): string => randomBytes(16).toString('base64');

/** Policy for a server-rendered page whose only script is the inline one carrying `nonce`. */
export function pagePolicy(nonce: string, formTargets: readonly string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    `form-action 'self'${formTargets.map((t) => ` ${t}`).join('')}`,
  ].join('; ');
}

export interface PageOptions {
  /** The nonce put on the page's inline `<script nonce="…">`. */
  nonce: string;
  /** Pages that carry a token in their address: no caching, no referrer. */
  private?: boolean;
  formTargets?: readonly string[];
}

export function sendPage(reply: FastifyReply, html: string, options: PageOptions): FastifyReply {
  reply.header('content-security-policy', pagePolicy(options.nonce, options.formTargets));
  if (options.private) {
    reply.header('cache-control', 'no-store');
    reply.header('referrer-policy', 'no-referrer');
  }
  return reply.type('text/html; charset=utf-8').send(html);
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
