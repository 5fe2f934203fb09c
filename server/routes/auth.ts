// Log-in and log-out.
import { endpoints } from '../../src/contract/endpoints.ts';
import type { FastifyRequest } from 'fastify';
import { dummyPasswordHash, newToken, normalEmail, verifyPassword } from '../auth.ts';
import { at, bodySchema, fail, type BodyOf, type Routes } from '../http.ts';

const { loginAdmin, logout } = endpoints;

const loginBody = bodySchema(loginAdmin.body, {
  email: { type: 'string', maxLength: 320 },
  password: { type: 'string', maxLength: 1024 },
});

type LoginRequest = { Body: BodyOf<typeof loginAdmin, string> };

/**
 * Attempts are counted per address and account, once the body is read: wrong passwords for one account
 * do not lock another account used from the same address (an office behind one router).
 */
const loginLimitOf = (max: number) =>
  max > 0
    ? {
        max,
        timeWindow: 60_000,
        hook: 'preHandler' as const,
        keyGenerator: (req: FastifyRequest) =>
          `${req.ip} ${normalEmail((req as FastifyRequest<LoginRequest>).body.email)}`,
      }
    : false;

export const authRoutes: Routes = (api, { store, loginLimit, tokenTtl }) => {
  api.route<LoginRequest>({
    ...at(loginAdmin, { rateLimit: loginLimitOf(loginLimit) }),
    schema: { body: loginBody },
    handler: async (req, reply) => {
      const user = store.userByEmail(req.body.email);
      const stored = user?.password_hash ?? (await dummyPasswordHash());
      const matches = await verifyPassword(req.body.password, stored);
      if (!user || !user.password_hash || !matches) return fail(reply, 401, 'Identifiants invalides');
      const { token, hash } = newToken();
      const expires = store.saveToken(hash, user.id, tokenTtl);
      return {
        success: true,
        token: { token, token_type: 'Bearer', expires_at: new Date(expires * 1000).toISOString() },
      };
    },
  });

  api.route({
    ...at(logout),
    handler: async (req) => ({ success: store.revokeToken(req.tokenHash as string) }),
  });
};
