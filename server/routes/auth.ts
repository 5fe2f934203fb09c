// Log-in and log-out.
import { endpoints } from '../../src/contract/endpoints.ts';
import { dummyPasswordHash, newToken, verifyPassword } from '../auth.ts';
import { at, bodySchema, fail, type BodyOf, type Routes } from '../http.ts';
import { loginGate } from '../loginLimits.ts';

const { loginAdmin, logout } = endpoints;

const loginBody = bodySchema(loginAdmin.body, {
  email: { type: 'string', maxLength: 320 },
  password: { type: 'string', maxLength: 1024 },
});

type LoginRequest = { Body: BodyOf<typeof loginAdmin, string> };

export const authRoutes: Routes = (api, { store, loginLimits, tokenTtl }) => {
  // Counted once the body is read: wrong passwords for one account do not lock another account used
  // from the same address (an office behind one router), and an unknown e-mail counts as a known one.
  const gate = loginGate(api, loginLimits);

  api.route<LoginRequest>({
    ...at(loginAdmin),
    schema: { body: loginBody },
    handler: async (req, reply) => {
      const { email, password } = req.body;
      const wait = await gate.admit(req, email);
      if (wait !== null) {
        reply.header('Retry-After', String(wait));
        return fail(reply, 429, `Trop de tentatives de connexion, réessayez dans ${wait} s`);
      }
      const user = store.userByEmail(email);
      const stored = user?.password_hash ?? (await dummyPasswordHash());
      const matches = await verifyPassword(password, stored);
      if (!user || !user.password_hash || !matches) {
        gate.failed(email);
        return fail(reply, 401, 'Identifiants invalides');
      }
      await gate.succeeded(req, email);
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
